/**
 * Local parts nobody may take on the service's own domains: the mailbox names of RFC 2142
 * (which reports of abuse and network trouble go to) and the administrative names that
 * certificate authorities send domain-validation mail to, plus the usual system names.
 * The RESERVED_LOCAL_PARTS setting adds to the list.
 */
export const reservedLocalParts: readonly string[] = [
  // RFC 2142
  'abuse',
  'noc',
  'security',
  'postmaster',
  'hostmaster',
  'usenet',
  'news',
  'webmaster',
  'www',
  'uucp',
  'ftp',
  'info',
  'marketing',
  'sales',
  'support',
  // Domain validation of certificate authorities
  'admin',
  'administrator',
  // System and list addresses
  'root',
  'mailer-daemon',
  'nobody',
  'daemon',
  'sysadmin',
  'ssladmin',
  'ssladministrator',
  'sslwebmaster',
  'listmaster',
  'majordomo',
  'no-reply',
  'noreply',
];

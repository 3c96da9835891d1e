/** Reply shapes of the API as tests read them. */
export interface MailboxJson {
  id: string | null;
  email: string;
  token: string;
}

export interface EmailJson {
  id: string;
  from: { name: string; address: string };
  subject: string;
  to: string;
  html: string;
  text: string;
  date: string;
  tls?: boolean;
  authentication?: AuthenticationJson;
  attachments?: AttachmentJson[];
}

export interface AuthenticationJson {
  dmarc: 'pass' | 'fail' | 'none' | 'temperror';
  domain: string;
  spf: string;
  dkim: string[];
  policy?: 'none' | 'quarantine' | 'reject';
}

export interface AttachmentJson {
  id: string;
  filename: string;
  contentType: string;
  size: number;
  inline: boolean;
  contentId: string | null;
}

export interface UserJson {
  accountId: string;
  name: string;
  email: string;
  picture: string;
  session: string;
  fcmToken: string;
}

export interface CustomDomainJson {
  id: string;
  domain: string;
}

export interface DomainsJson {
  primary: { domain: string }[];
  secondary: CustomDomainJson[];
}

export interface MessageJson {
  message: string;
}

export interface ErrorJson {
  name: string;
  message: string;
}

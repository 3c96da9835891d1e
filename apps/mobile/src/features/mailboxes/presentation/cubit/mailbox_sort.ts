/** The orders the mailbox list can be shown in. */
export type MailboxSort = 'emailAsc' | 'emailDesc' | 'expiryAsc' | 'expiryDesc';

const labels: Readonly<Record<MailboxSort, string>> = {
  emailAsc: 'Email Ascending',
  emailDesc: 'Email Descending',
  expiryAsc: 'Expiry Date Ascending',
  expiryDesc: 'Expiry Date Descending',
};

export const MailboxSort = {
  emailAsc: 'emailAsc',
  emailDesc: 'emailDesc',
  expiryAsc: 'expiryAsc',
  expiryDesc: 'expiryDesc',
  /** Every order, in menu order. */
  values: ['emailAsc', 'emailDesc', 'expiryAsc', 'expiryDesc'] as readonly MailboxSort[],
  /** The text the sort menu shows. */
  label(sort: MailboxSort): string {
    return labels[sort];
  },
} as const;

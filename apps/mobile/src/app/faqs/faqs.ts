/** One question of the FAQ page with its answer. */
export interface Faq {
  /**
   * Also used as the React key of its row, so two entries must not share a question.
   */
  readonly question: string;
  readonly answer: string;
}

/**
 * Array order is page order. The freeze is shallow: it fixes the list, while the fields are
 * readonly for the type checker only.
 */
export const faqs: readonly Faq[] = Object.freeze([
  {
    question: 'How long does it take to receive an email?',
    answer:
      'Emails are received instantly but it may take a few seconds to show up in your mailbox. It depends on the email provider and the network speed.',
  },
  {
    question: 'My mailboxes disappeared after logged in?',
    answer:
      'Mailboxes created before logging in are hidden once a user logs in. To access them, you need to log out. They are stored securely and remain intact.',
  },
]);

/** One slide of the first-run walk-through. */
export interface IntroSlide {
  readonly title: string;
  readonly body: string;
  /** Path of the slide's SVG picture. */
  readonly image: string;
}

export const introSlides: readonly IntroSlide[] = Object.freeze([
  {
    title: 'Stay Private, Stay Secure',
    body: 'Keep your inbox safe and clean with BrellixMail.\nA shield protecting an inbox from spam, promotions, and junk emails.',
    image: 'assets/svg/intro/screen_1.svg',
  },
  {
    title: 'Verify social media accounts',
    body: 'Receive verification emails and OTPs for social media, apps, and online services without using your personal email',
    image: 'assets/svg/intro/screen_2.svg',
  },
  {
    title: 'Your Inbox, Your Rules!',
    body: 'Create and customize mailboxes instantly—no signups, no hassle. Stay in control of your temporary emails, anytime, anywhere.',
    image: 'assets/svg/intro/screen_3.svg',
  },
  {
    title: 'Sync & Stay Notified',
    body: ' Log in to sync your mailboxes, receive real-time email notifications, and never lose your mailboxes.',
    image: 'assets/svg/intro/screen_4.svg',
  },
]);

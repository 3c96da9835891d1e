import type { ComponentType } from 'react';
import { AboutPage } from '../app/about/about_page';
import { FaqPage } from '../app/faqs/faq_page';
import { GalleryPage } from '../app/gallery/gallery_page';
import { HomePage } from '../app/home/home_page';
import { IntroPage } from '../app/intro/intro_page';
import { UpdatePage } from '../app/update/update_page';
import { ViewEmailPage } from '../app/view_email/view_email_page';
import { CreateMailboxPage } from '../features/mailboxes/presentation/pages/create_mailbox_page';
import { SwitchAccountPage } from '../features/mailboxes/presentation/pages/switch_account_page';
import { CustomDomainPage } from '../features/domains/presentation/pages/custom_domain_page';
import { UserAccountPage } from '../features/user/presentation/pages/user_account_page';
import { buildSettings } from './build_settings';

/** One screen of the app, reached by its path. */
export interface AppRoute {
  readonly path: string;
  /** The page's name, used in tests. */
  readonly title: string;
  readonly Page: ComponentType;
  /** The page shows the value it was pushed with and cannot be opened without one. */
  readonly requiresExtra?: boolean;
}

export interface AppRoutesOptions {
  /** Adds "/gallery", the developers' view of the shared dialogs and views. */
  readonly showGallery: boolean;
  /** The gallery page, when it is shown (by default the app's own). */
  readonly galleryPage?: ComponentType;
}

/** The route table: every path of the app and its page. */
export function appRoutes(
  options: AppRoutesOptions = { showGallery: buildSettings.showGallery, galleryPage: GalleryPage },
): readonly AppRoute[] {
  const routes: AppRoute[] = [
    { path: '/', title: 'Home', Page: HomePage },
    { path: '/changeEmail', title: 'Change Email', Page: CreateMailboxPage },
    { path: '/createMailbox', title: 'Create Mailbox', Page: CreateMailboxPage },
    { path: '/switchAccount', title: 'Switch Account', Page: SwitchAccountPage },
    { path: '/viewEmail', title: 'View Email', Page: ViewEmailPage, requiresExtra: true },
    { path: '/customDomains', title: 'Custom Domains', Page: CustomDomainPage },
    { path: '/account', title: 'Account', Page: UserAccountPage },
    { path: '/about', title: 'About', Page: AboutPage },
    { path: '/faq', title: 'FAQ', Page: FaqPage },
    { path: '/introScreen', title: 'Intro', Page: IntroPage },
    { path: '/updatePage', title: 'Update Required', Page: UpdatePage },
  ];
  if (options.showGallery) {
    routes.push({
      path: '/gallery',
      title: 'Gallery',
      Page: options.galleryPage ?? GalleryPage,
    });
  }
  return routes;
}

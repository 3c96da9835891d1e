import type { ComponentType } from 'react';
import { buildSettings } from './build_settings';
import { lazyPage } from './lazy_page';
import { viewEmailIdParam } from './view_email_path';

// Every page loads on demand: its code is a chunk of its own.
const HomePage = lazyPage(() => import('../app/home/home_page').then((m) => m.HomePage));
const CreateMailboxPage = lazyPage(() =>
  import('../features/mailboxes/presentation/pages/create_mailbox_page').then(
    (m) => m.CreateMailboxPage,
  ),
);
const SwitchAccountPage = lazyPage(() =>
  import('../features/mailboxes/presentation/pages/switch_account_page').then(
    (m) => m.SwitchAccountPage,
  ),
);
const ViewEmailPage = lazyPage(() =>
  import('../app/view_email/view_email_page').then((m) => m.ViewEmailPage),
);
const CustomDomainPage = lazyPage(() =>
  import('../features/domains/presentation/pages/custom_domain_page').then(
    (m) => m.CustomDomainPage,
  ),
);
const UserAccountPage = lazyPage(() =>
  import('../features/user/presentation/pages/user_account_page').then((m) => m.UserAccountPage),
);
const AboutPage = lazyPage(() => import('../app/about/about_page').then((m) => m.AboutPage));
const FaqPage = lazyPage(() => import('../app/faqs/faq_page').then((m) => m.FaqPage));
const IntroPage = lazyPage(() => import('../app/intro/intro_page').then((m) => m.IntroPage));
const UpdatePage = lazyPage(() => import('../app/update/update_page').then((m) => m.UpdatePage));
/** Absent from builds that leave the gallery out. */
const GalleryPage: ComponentType | undefined =
  typeof __INCLUDE_GALLERY__ !== 'undefined' && __INCLUDE_GALLERY__
    ? lazyPage(() => import('../app/gallery/gallery_page').then((m) => m.GalleryPage))
    : undefined;

/** Fetches the code of the page a start shows first: the intro's on a first run, else home's. */
export function preloadStartPage(firstRun: boolean): Promise<unknown> {
  return firstRun ? IntroPage.preload() : HomePage.preload();
}

/** One screen of the app, reached by its path. */
export interface AppRoute {
  readonly path: string;
  /** The page's name, used in tests. */
  readonly title: string;
  readonly Page: ComponentType;
  /** The page shows the value it was pushed with and cannot be opened without one. */
  readonly requiresExtra?: boolean;
  /**
   * The query parameter of the page's address from which the page finds its value itself when
   * it is opened without one (after a reload); without the parameter it cannot be opened.
   */
  readonly findsExtraBy?: string;
  /** Shown only by the start rule; opened by address, home is shown instead. */
  readonly startRuleOnly?: boolean;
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
    {
      path: '/viewEmail',
      title: 'View Email',
      Page: ViewEmailPage,
      requiresExtra: true,
      findsExtraBy: viewEmailIdParam,
    },
    { path: '/customDomains', title: 'Custom Domains', Page: CustomDomainPage },
    { path: '/account', title: 'Account', Page: UserAccountPage },
    { path: '/about', title: 'About', Page: AboutPage },
    { path: '/faq', title: 'FAQ', Page: FaqPage },
    { path: '/introScreen', title: 'Intro', Page: IntroPage, startRuleOnly: true },
    { path: '/updatePage', title: 'Update Required', Page: UpdatePage, startRuleOnly: true },
  ];
  const galleryPage = options.galleryPage ?? GalleryPage;
  if (options.showGallery && galleryPage !== undefined) {
    routes.push({ path: '/gallery', title: 'Gallery', Page: galleryPage });
  }
  return routes;
}

import { useContext, useEffect, useRef, useState } from 'react';
import { Menu, Star, Trash2 } from 'lucide-react';
import { m } from 'motion/react';
import { PageEntryContext } from '../../config/page_entry_context';
import { useAppRouter } from '../../config/use_app_router';
import { useIsPageShown } from '../../config/use_is_page_shown';
import type { DialogHandle } from '../../core/dialogs/dialog_controller';
import { GlowButton } from '../../core/widgets/glow_button';
import { containerHomeServicesNow, loadContainerHomeServices } from './container_home_services';
import { followTab } from './follow_tab';
import { HomeServicesContext, useHomeServices, type HomeServices } from './home_services';
import { FavoriteCubit } from '../../features/emails/presentation/cubit/favorite_cubit';
import { useStateHolder } from '../../core/helper/use_state_holder';
import { HomeTab } from './home_tab';
import { laterTab } from './later_tab';
import type * as FavTabModule from './tabs/fav_tab';
import { TabController } from './tab_controller';
import { useMailNotificationTaps } from './use_mail_notification_taps';
import { useMailboxEndReminders } from './use_mailbox_end_reminders';
import type { TabItem } from './tab_item';
import { SwitchIcon } from './widgets/button_controls';
import { CustomBottomBar } from './widgets/custom_bottom_bar';
import { openDrawer } from './widgets/open_drawer';
import { SwipeTabView } from './widgets/swipe_tab_view';
import './home_page.css';

/** How the title and the action button change with the tab. */
const swap = { duration: 0.25, ease: [0.2, 0, 0, 1] } as const;

const favTabCode = (): Promise<typeof FavTabModule> => import('./tabs/fav_tab');
const InboxTab = laterTab(() => import('./tabs/inbox_tab').then((m) => m.InboxTab));
const FavTab = laterTab(() => favTabCode().then((m) => m.FavTab));

/** The three tabs, in order; only the first is drawn before the first screen is up. */
const tabs: readonly TabItem[] = [
  { view: HomeTab, title: 'Home', actionIcon: Star, actionLabel: 'Rate Us' },
  { view: InboxTab, title: 'Inbox', actionIcon: SwitchIcon, actionLabel: 'Switch Account' },
  { view: FavTab, title: 'Favorites', actionIcon: Trash2, actionLabel: 'Clear Favorites' },
];

/** The body of the home page (its state: the current tab and the tab controller). */
function HomePageState() {
  const services = useHomeServices();
  const router = useAppRouter();
  const isShown = useIsPageShown();
  const favorites = useStateHolder(FavoriteCubit);
  const [controller] = useState(() => new TabController(tabs.length));
  const [currentIndex, setCurrentIndex] = useState(0);
  useMailNotificationTaps(controller);
  const current = useRef(0);
  const drawer = useRef<DialogHandle | null>(null);
  const isTop = useContext(PageEntryContext)?.isTop ?? true;

  // The drawer is drawn above every page: it goes when another page covers this one.
  useEffect(() => {
    if (!isTop) drawer.current?.close();
  }, [isTop]);
  useEffect(() => () => drawer.current?.close(), []);

  useEffect(() => {
    const onAnimation = (): void => {
      const next = followTab(current.current, controller);
      if (next === null) return;
      current.current = next;
      setCurrentIndex(next);
    };
    controller.animation.addListener(onAnimation);
    return () => controller.animation.removeListener(onAnimation);
  }, [controller]);

  useEffect(() => () => controller.dispose(), [controller]);

  // After the first frame: the timed start-up prompts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => services.startPrompts(isShown));
    return () => cancelAnimationFrame(frame);
  }, [services, isShown]);

  const _onActionButtonPressed = (): void => {
    switch (current.current) {
      case 0:
        // The rating dialog's code is fetched on this press, not with the home screen.
        void import('../rate_me/rate_me_dialog').then(({ RateMeDialog }) =>
          RateMeDialog.show(services.settings),
        );
        break;
      case 1:
        void router.push('/switchAccount');
        break;
      case 2:
        void favTabCode().then((m) => m.FavTab.showClearFavDialog(favorites));
        break;
      default:
        break;
    }
  };

  const tab = tabs[currentIndex] ?? tabs[0]!;
  return (
    <div className="app-page home-page" data-testid="home-page">
      <header className="home-page__bar">
        <GlowButton
          icon={Menu}
          label="Menu"
          onPress={() => (drawer.current = openDrawer(router, services))}
        />
        <h1 className="home-page__title">
          <m.span
            key={tab.title}
            className="home-page__title-text"
            initial={{ opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={swap}
          >
            {tab.title}
          </m.span>
        </h1>
        <m.span
          key={tab.actionLabel}
          className="home-page__action"
          initial={{ opacity: 0, scale: 0.7, rotate: -30 }}
          animate={{ opacity: 1, scale: 1, rotate: 0 }}
          transition={swap}
        >
          <GlowButton
            icon={tab.actionIcon}
            label={tab.actionLabel}
            onPress={_onActionButtonPressed}
          />
        </m.span>
      </header>
      <main className="home-page__body">
        <SwipeTabView controller={controller}>
          {tabs.map(({ view: View, title }) => (
            <View key={title} />
          ))}
        </SwipeTabView>
      </main>
      <CustomBottomBar
        currentIndex={currentIndex}
        onTabChange={(index) => controller.animateTo(index, 300)}
      />
      <EndRemindersFollower />
    </div>
  );
}

/**
 * Follows the inbox for the end reminders in a part of its own: a new inbox then redraws this
 * alone, not the whole home screen (whose bottom bar would measure its layout again).
 */
function EndRemindersFollower(): null {
  useMailboxEndReminders();
  return null;
}

/**
 * The app's main screen at "/": the Home, Inbox and Favorites tabs under a top bar that follows the
 * current tab, the bottom bar, and the side drawer. Uses the services it is given (tests) or the
 * service container's.
 */
export function HomePage() {
  const given = useContext(HomeServicesContext);
  // If the container's services were loaded earlier, they are used in the very first render and
  // the page never shows blank.
  const [services, setServices] = useState<HomeServices | undefined>(
    () => given ?? containerHomeServicesNow(),
  );
  useEffect(() => {
    if (services !== undefined) return;
    // Set to false on cleanup, so services that arrive after the page has gone are not put into
    // its state.
    let alive = true;
    loadContainerHomeServices().then(
      (loaded) => alive && setServices(loaded),
      (failure: unknown) => console.error('Home services are not ready:', failure),
    );
    return () => {
      alive = false;
    };
  }, [services]);
  // Nothing is drawn while loading, nor after a failed load, which is only logged; the loader
  // forgets its failed promise, so a later mount can try again.
  if (services === undefined) return null;
  return (
    <HomeServicesContext value={services}>
      <HomePageState />
    </HomeServicesContext>
  );
}

/*
 * Lays out the kit's buttons, badges, loading, empty and error views as static samples, plus two
 * small interactive demos for text morphing and list transitions. Each demo keeps its own local
 * state, so using one does not re-render the other. The sample callbacks only show a toast, and
 * nothing here reads or changes app data.
 */
import { useState } from 'react';
import { AnimatePresence, m } from 'motion/react';
import { Copy, Mail, Plus, RefreshCw, Share2 } from 'lucide-react';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import { TransitionHelper } from '../../core/helper/transition_helper';
import { AppButton } from '../../core/widgets/app_button';
import { AppLogo } from '../../core/widgets/app_logo';
import { EmptyView } from '../../core/widgets/empty_view';
import { ErrorView } from '../../core/widgets/error_view';
import { GlowButton } from '../../core/widgets/glow_button';
import { IconBadge } from '../../core/widgets/icon_badge';
import { LinearLoading } from '../../core/widgets/linear_loading';
import { SmoothBox } from '../../core/widgets/smooth_box';
import { TextMorph } from '../../core/widgets/text_morph';
import { GallerySection } from './gallery_section';

/**
 * Chosen to vary the morph: the first two differ in a single letter, while the others change
 * length and nearly every character.
 */
const addresses = [
  'hello@brellix.app',
  'hellx@brellix.app',
  'quiet.fox.42@mail.brellix.app',
  'a@b.io',
];

/**
 * Steps through the samples in a loop. `index` only grows and the remainder wraps it: with four
 * entries, the fourth press gives 4 % 4 = 0, the first one again. The empty-string fallback
 * satisfies the type checker and is not reached while the list has entries.
 */
function MorphDemo() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <SmoothBox radius={20} className="gallery__morph">
        <TextMorph text={addresses[index % addresses.length] ?? ''} />
      </SmoothBox>
      <AppButton variant="text" icon={RefreshCw} onClick={() => setIndex((i) => i + 1)}>
        Change address
      </AppButton>
    </>
  );
}

/**
 * `AnimatePresence` keeps a removed row on the page until its exit animation ends, and
 * `initial={false}` makes the two starting rows appear without an entry animation. A row's text is
 * both its React key and what the click filters by, so texts must be unique: duplicates would
 * clash as keys and be removed together.
 */
function ListDemo() {
  const [items, setItems] = useState(['inbox@brellix.app', 'news@brellix.app']);
  // Counts up and is never lowered on removal, so a new row cannot reuse the name of one that is
  // still animating out. Adding box1, removing it and adding again gives box2.
  const [next, setNext] = useState(1);
  return (
    <>
      <ul className="gallery__list">
        <AnimatePresence initial={false}>
          {items.map((item) => (
            <m.li key={item} {...TransitionHelper.listItem()}>
              <div
                className="gallery__list-item"
                onClick={() => setItems((all) => all.filter((i) => i !== item))}
              >
                {item}
              </div>
            </m.li>
          ))}
        </AnimatePresence>
      </ul>
      <AppButton
        variant="text"
        icon={Plus}
        onClick={() => {
          // Puts the new row first, so the rows below it have to move down and the transition
          // shows on them too.
          setItems((all) => [`box${next}@brellix.app`, ...all]);
          setNext((n) => n + 1);
        }}
      >
        Add a row (tap a row to remove it)
      </AppButton>
    </>
  );
}

/** The shared views, buttons and small animated views. */
export function GalleryViewsSection() {
  // The subtitles are written as `{"..."}` expressions because a plain JSX attribute string would
  // keep `\n` as two characters instead of a line break. The second error view leaves out the
  // title to show how the view looks without one. The logo colours are CSS variables, so they
  // follow whichever theme the page has applied.
  return (
    <>
      <GallerySection title="Buttons and badges">
        <AppButton variant="filled" icon={Mail}>
          Get Random Email
        </AppButton>
        <AppButton variant="outlined">Outlined</AppButton>
        <AppButton variant="text">Text button</AppButton>
        <div className="gallery__row">
          <GlowButton
            icon={Copy}
            label="Copy"
            onPress={() => SnackBarHelper.showSuccess('Copied')}
          />
          <GlowButton
            icon={Share2}
            label="Share"
            onPress={() => SnackBarHelper.showInfo('Share')}
          />
          <IconBadge icon={Mail} />
          <IconBadge icon={Mail} size={44} />
          <AppLogo size={48} color="var(--kit-primary)" />
          <AppLogo size={48} color="var(--kit-on-surface)" />
        </div>
      </GallerySection>
      <GallerySection title="Text morph and list transition">
        <MorphDemo />
        <ListDemo />
      </GallerySection>
      <GallerySection title="Loading">
        <LinearLoading height={96} />
      </GallerySection>
      <GallerySection title="Empty views">
        <EmptyView
          title="Inbox is empty"
          subtitle={"You haven't received any emails yet.\nswipe down to refresh"}
          image="assets/svg/emptyBox.svg"
        />
        <EmptyView
          title="No Favorites"
          subtitle={"You haven't added any favorites yet.\nAdd one now!"}
          image="assets/svg/no_fav.svg"
        />
      </GallerySection>
      <GallerySection title="Error views">
        <ErrorView
          title="Could not load domains"
          image="assets/svg/not_found.svg"
          onRetry={() => SnackBarHelper.showInfo('Retrying')}
        />
        <ErrorView
          image="assets/svg/not_found.svg"
          onRetry={() => SnackBarHelper.showInfo('Retrying')}
        />
      </GallerySection>
    </>
  );
}

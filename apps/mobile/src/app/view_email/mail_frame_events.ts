import {
  elementOnPath,
  linkOnPath,
  hrefOf,
  mailLinkAction,
  textLinkAt,
  type MailLinkAction,
} from './mail_link_policy';

export interface MailFrameEventHandlers {
  /**
   * A link was activated (click, tap, keyboard); the frame's own navigation is already cancelled.
   * `text` is what the link shows (its text content).
   */
  onLink(action: MailLinkAction, text: string): void;
  /** A text link was pressed long: its address. */
  onLongPressLink(href: string): void;
}

/** How long a touch must rest on a link to count as a long press. */
export const longPressMs = 500;
const moveTolerancePx = 10;
/** Elements a click may work on by itself (none of them can host a shadow tree). */
const controlTags = new Set([
  'input',
  'select',
  'textarea',
  'option',
  'button',
  'label',
  'summary',
]);

/**
 * Routes the frame's links through the page: every click on a link (found on the event's composed
 * path, so also inside shadow trees) is cancelled in the frame and handed to `onLink`, every other
 * click except one on a form control is cancelled too, and no form is ever submitted; a long press (the `contextmenu` the engine raises for it, or a resting
 * touch where the engine raises none) on a text link goes to `onLongPressLink`, and the click that
 * may follow the lifted finger is swallowed. Returns the function that detaches the listeners.
 */
export function attachMailFrameEvents(doc: Document, handlers: MailFrameEventHandlers): () => void {
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressStart: { x: number; y: number } | null = null;
  /** The resting finger opened the sheet: the engine's own gesture for this press opens nothing. */
  let shownForPress = false;
  /** The click the lifted finger may send is no tap. */
  let swallowClick = false;

  const cancelPress = (): void => {
    if (pressTimer !== undefined) clearTimeout(pressTimer);
    pressTimer = undefined;
    pressStart = null;
  };

  const longPress = (path: readonly EventTarget[]): boolean => {
    const href = textLinkAt(path);
    if (href === null) return false;
    handlers.onLongPressLink(href);
    return true;
  };

  const onClick = (event: MouseEvent): void => {
    const path = event.composedPath();
    const link = linkOnPath(path);
    if (link === null) {
      // Only a click aimed at a form control itself keeps its own effect: anything else may be the
      // host of a closed shadow tree, whose links no path shows.
      const target = elementOnPath(path);
      if (
        target === null ||
        !controlTags.has(target.localName.toLowerCase()) ||
        event.type === 'auxclick'
      )
        event.preventDefault();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (swallowClick) {
      swallowClick = false;
      return;
    }
    if (event.type === 'auxclick') return;
    handlers.onLink(mailLinkAction(hrefOf(link)), link.textContent ?? '');
  };

  const onContextMenu = (event: MouseEvent): void => {
    cancelPress();
    if (shownForPress) {
      event.preventDefault();
      return;
    }
    if (longPress(event.composedPath())) event.preventDefault();
  };

  const onPointerDown = (event: PointerEvent): void => {
    shownForPress = false;
    swallowClick = false;
    cancelPress();
    if (event.pointerType !== 'touch') return;
    const path = event.composedPath();
    pressStart = { x: event.clientX, y: event.clientY };
    pressTimer = setTimeout(() => {
      pressTimer = undefined;
      // The click the lifted finger may send is swallowed either way.
      swallowClick = true;
      shownForPress = longPress(path);
    }, longPressMs);
  };

  const onPointerMove = (event: PointerEvent): void => {
    if (pressStart === null) return;
    if (Math.hypot(event.clientX - pressStart.x, event.clientY - pressStart.y) > moveTolerancePx)
      cancelPress();
  };

  /** A message never submits a form, whatever its markup says. */
  const onSubmit = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
  };

  const listeners: Array<[string, (event: never) => void]> = [
    ['click', onClick],
    ['submit', onSubmit],
    ['auxclick', onClick],
    ['contextmenu', onContextMenu],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', cancelPress],
    ['pointercancel', cancelPress],
    ['scroll', cancelPress],
  ];
  for (const [type, listener] of listeners)
    doc.addEventListener(type, listener as EventListener, true);
  return () => {
    cancelPress();
    for (const [type, listener] of listeners)
      doc.removeEventListener(type, listener as EventListener, true);
  };
}

/** Scrolls the frame to the element a fragment link names. */
export function scrollToFragment(doc: Document, id: string): void {
  const target = doc.getElementById(id) ?? doc.getElementsByName(id).item(0);
  target?.scrollIntoView({ block: 'start' });
}

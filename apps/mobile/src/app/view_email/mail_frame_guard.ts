export interface MailFrameGuard {
  /** Gives the frame a message document: the one navigation the guard lets through. */
  show(srcdoc: string): void;
  /** Takes the guard's listeners off the frame and its document. */
  detach(): void;
}

export interface MailFrameGuardOptions {
  /**
   * Use the Navigation API where the frame's window has it (the default). Off, the guard works as
   * in an engine without it (WebKit), which its tests check in an engine that has it.
   */
  readonly navigationApi?: boolean;
}

/**
 * Whether this path goes through a link (HTML, image-map or SVG; with or without an address, as a
 * link's address can be given in more ways than one). The frame's elements belong to its own
 * window, so they are told by their names, not by `instanceof`.
 */
function followsLink(path: readonly EventTarget[]): boolean {
  return path.some((target) => {
    const name = (target as Partial<Element>).localName;
    return name === 'a' || name === 'area';
  });
}

/**
 * Keeps a message frame on the message it was given. Each message document the frame loads gets a
 * `navigate` listener (Navigation API) that cancels every navigation of the frame: a link that
 * names the frame itself (`target=_self`, or an SVG link, which ignores `<base target>`), a
 * script's or the parent's `location` change, and a link to `about:srcdoc` itself. Only the page's
 * own `show`, which sets the frame's `srcdoc`, passes, once. The sandbox has no scripts, so none of
 * this can be undone from inside the frame.
 *
 * Where the engine has no Navigation API (WebKit), the document gets capturing `click` and
 * `auxclick` listeners instead, which cancel every activation of a link before it can start a
 * navigation (the page's own link routing still hears the click), and `submit`; with scripts,
 * forms, popups and top navigation refused by the sandbox, a link was the frame's one way out.
 * A `location` change by the page itself cannot be cancelled there: the view puts the message back
 * when the frame's document leaves it.
 */
export function guardMailFrame(
  frame: HTMLIFrameElement,
  options: MailFrameGuardOptions = {},
): MailFrameGuard {
  /** The page has just set a new srcdoc: that one navigation to `about:srcdoc` passes. */
  let showing = false;
  let guarded: Navigation | null = null;

  const onNavigate = (event: NavigateEvent): void => {
    const destination = event.destination.url;
    if (showing && destination === 'about:srcdoc') {
      showing = false;
      return;
    }
    if (event.cancelable) event.preventDefault();
  };

  let guardedDocument: Document | null = null;
  const onActivate = (event: Event): void => {
    if (followsLink(event.composedPath())) event.preventDefault();
  };
  const onSubmit = (event: Event): void => event.preventDefault();

  const unguard = (): void => {
    guarded?.removeEventListener('navigate', onNavigate);
    guarded = null;
    guardedDocument?.removeEventListener('click', onActivate, true);
    guardedDocument?.removeEventListener('auxclick', onActivate, true);
    guardedDocument?.removeEventListener('submit', onSubmit, true);
    guardedDocument = null;
  };

  const onLoad = (): void => {
    unguard();
    showing = false;
    let navigation: Navigation | undefined;
    let doc: Document;
    try {
      const win = frame.contentWindow;
      if (win?.location.href !== 'about:srcdoc') return;
      // Engines without the Navigation API have no such property.
      navigation =
        options.navigationApi === false
          ? undefined
          : (win as Partial<Pick<Window, 'navigation'>>).navigation;
      doc = win.document;
    } catch {
      // A document of another origin: not a message, nothing to guard.
      return;
    }
    if (navigation !== undefined) {
      navigation.addEventListener('navigate', onNavigate);
      guarded = navigation;
      return;
    }
    doc.addEventListener('click', onActivate, true);
    doc.addEventListener('auxclick', onActivate, true);
    doc.addEventListener('submit', onSubmit, true);
    guardedDocument = doc;
  };

  frame.addEventListener('load', onLoad);
  return {
    show: (srcdoc) => {
      showing = true;
      frame.setAttribute('srcdoc', srcdoc);
    },
    detach: () => {
      frame.removeEventListener('load', onLoad);
      unguard();
    },
  };
}

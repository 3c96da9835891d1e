export interface MailFrameGuard {
  /** Gives the frame a message document: the one navigation the guard lets through. */
  show(srcdoc: string): void;
  /** Takes the guard's listeners off the frame and its document. */
  detach(): void;
}

/**
 * Keeps a message frame on the message it was given. Each message document the frame loads gets a
 * `navigate` listener (Navigation API) that cancels every navigation of the frame: a link that
 * names the frame itself (`target=_self`, or an SVG link, which ignores `<base target>`), a
 * script's or the parent's `location` change, and a link to `about:srcdoc` itself. Only the page's
 * own `show`, which sets the frame's `srcdoc`, passes, once. The sandbox has no scripts, so none of
 * this can be undone from inside the frame.
 *
 * Where the engine has no Navigation API the guard does nothing; the view still puts the message
 * back when the frame's document leaves it.
 */
export function guardMailFrame(frame: HTMLIFrameElement): MailFrameGuard {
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

  const unguard = (): void => {
    guarded?.removeEventListener('navigate', onNavigate);
    guarded = null;
  };

  const onLoad = (): void => {
    unguard();
    showing = false;
    let navigation: Navigation | undefined;
    try {
      const win = frame.contentWindow;
      if (win?.location.href !== 'about:srcdoc') return;
      // Engines without the Navigation API have no such property.
      navigation = (win as Partial<Pick<Window, 'navigation'>>).navigation;
    } catch {
      // A document of another origin: not a message, nothing to guard.
      return;
    }
    if (navigation === undefined) return;
    navigation.addEventListener('navigate', onNavigate);
    guarded = navigation;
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

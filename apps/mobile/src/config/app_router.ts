import {
  Action,
  createBrowserHistory,
  createMemoryHistory,
  type History,
  type Location,
} from 'history';

/** The session history the router keeps its stack over: the `history` package's. */
export type SessionHistory = History;

/** One change of the session history: how it changed and where it now stands. */
interface HistoryChange {
  readonly action: Action;
  readonly location: Location;
}

/** One page of the navigation stack. `depth` is its position in the session history. */
export interface PageEntry {
  readonly id: string;
  readonly path: string;
  /** The query of the page's address ("?id=7"), or "". */
  readonly search: string;
  readonly depth: number;
  readonly extra: unknown;
  /** Creation order: later pages are drawn above earlier ones, also while one slides out. */
  readonly seq: number;
}

/** How the stack last changed, for the page transitions. */
export type StackChange = 'initial' | 'push' | 'pop' | 'replace';

export interface StackSnapshot {
  readonly entries: readonly PageEntry[];
  readonly change: StackChange;
}

export interface AppRouterOptions {
  /** The page that replaces "/" whenever "/" is reached, or null to stay on "/". */
  readonly startRedirect: () => string | null;
  /** Told of every page shown or returned to (not of dialogs). */
  readonly onPageShown?: (path: string) => void;
  /**
   * Paths whose page cannot be shown without an extra value; `search` is the address's query,
   * from which some pages find their value again.
   */
  readonly requiresExtra?: (path: string, search: string) => boolean;
  /** Pages reached only through the start rule: opened by address, they show home instead. */
  readonly startRuleOnly?: (path: string) => boolean;
  /**
   * Asked when the user goes back (browser or phone back button) while something sits above the
   * page, such as a dialog: returns true when it closed that instead, so the page stays.
   */
  readonly interceptBack?: () => boolean;
  /** Session history: the browser's, or an in-memory one (tests). */
  readonly history?: 'browser' | { readonly initialEntries: readonly string[] };
}

interface EntryState {
  readonly entryId: string;
  readonly depth: number;
}

interface PendingResult {
  readonly resolve: (value: unknown) => void;
  result: unknown;
}

let idCounter = 0;
function newEntryId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${idCounter}`;
}

/** "/about/" and "/about" are the same page. */
function normalizePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** Extra values kept for pages that left the stack, so the browser's forward button can reopen them. */
const keptExtras = 16;

function readEntryState(state: unknown): EntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { entryId, depth } = state as Partial<EntryState>;
  if (typeof entryId !== 'string' || typeof depth !== 'number') return null;
  return { entryId, depth };
}

/**
 * The app's navigator: a stack of pages over the session history, so the browser's and the
 * phone's back buttons pop pages. `push` resolves with what the pushed page closes with; `go`
 * replaces the whole stack. Routes are matched by the page stack view; this router only keeps the
 * stack, over the session history of the `history` package (the browser's History API, or one in
 * memory for tests).
 */
export class AppRouter {
  readonly history: SessionHistory;
  /** What is drawn, published to the page stack view. */
  private _snapshot: StackSnapshot = { entries: [], change: 'initial' };
  /** The pages as the session history holds them; ahead of `_snapshot` while a page is skipped. */
  private _stack: readonly PageEntry[] = [];
  private _lastKey: string | undefined;
  private _quiet = false;
  private _popWaiter: (() => void) | undefined;
  private _ownPop = false;
  /** A back step taken by the interceptor is being undone: the history's next pop is that undo. */
  private _undoingPop = false;
  private readonly _stopListening: () => void;
  /** The next page shown is the one a page that could not be drawn fell back to: not reported. */
  private _fallingBack = false;
  /** The next page replaces "/" by the start rule: it counts as a replacement of the stack's top. */
  private _redirecting = false;
  /** The page the app was started at, opened again over home once home is in place below it. */
  private _reopenOverHome: string | undefined;
  /**
   * Started at a page that had pages below it in the session history (a reload): the walk back
   * to the bottom one is under way, which then becomes home.
   */
  private _walkingToBottom = false;
  private _seq = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _extras = new Map<string, unknown>();
  private readonly _pending = new Map<string, PendingResult>();

  constructor(private readonly _options: AppRouterOptions) {
    const history = _options.history ?? 'browser';
    // The history tells of its own pushes and replacements too, not only of pops.
    this.history =
      history === 'browser'
        ? createBrowserHistory()
        : createMemoryHistory({ initialEntries: [...history.initialEntries] });
    this._stopListening = this.history.listen(({ action, location }) => {
      if (action === Action.Pop) {
        if (this._undoingPop) {
          this._undoingPop = false;
          return;
        }
        if (this._interceptsPop()) {
          // The interceptor took this back press: the history is put back where it was. Pages
          // know their depth in the history, so the steps taken are the difference (one back
          // step for an entry the app did not make).
          const from = this._stack.at(-1)?.depth;
          const to = readEntryState(location.state)?.depth;
          const delta = from !== undefined && to !== undefined && to !== from ? to - from : -1;
          this._undoingPop = true;
          this.history.go(-delta);
          return;
        }
      }
      this._onHistoryChange({ action, location });
    });
    this._onHistoryChange({ action: this.history.action, location: this.history.location });
  }

  get snapshot(): StackSnapshot {
    return this._snapshot;
  }

  get entries(): readonly PageEntry[] {
    return this._snapshot.entries;
  }

  get currentPath(): string | undefined {
    return this._snapshot.entries.at(-1)?.path;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Opens a page on top; resolves with the value it is popped with (undefined when none). */
  push<R = unknown>(path: string, extra?: unknown): Promise<R | undefined> {
    const id = newEntryId();
    const depth = (this._stack.at(-1)?.depth ?? -1) + 1;
    if (extra !== undefined) this._extras.set(id, extra);
    const result = new Promise<R | undefined>((resolve) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, result: undefined });
    });
    const state: EntryState = { entryId: id, depth };
    this.history.push(path, state);
    // Redirected or overtaken by another navigation: the page never opened.
    if (!this._stack.some((entry) => entry.id === id)) this._settle(id);
    return result;
  }

  /** Closes the top page, handing `result` to whoever pushed it. Does nothing on the last page. */
  pop(result?: unknown): void {
    const top = this._stack.at(-1);
    if (top === undefined || !this.canPop()) return;
    const pending = this._pending.get(top.id);
    if (pending !== undefined) pending.result = result;
    this._back(1);
  }

  /** The back button: pops when there is a page below; false when the app should close. */
  handleBack(): boolean {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Replaces the whole stack with one page. */
  async go(path: string): Promise<void> {
    const entries = this._stack;
    const bottom = entries[0];
    const steps = entries.length - 1;
    if (steps > 0) {
      // Walk the session history back to the bottom page without showing it, then replace it.
      this._quiet = true;
      try {
        await new Promise<void>((resolve) => {
          this._popWaiter = resolve;
          this._back(steps);
        });
      } finally {
        this._quiet = false;
      }
    }
    const state: EntryState = { entryId: newEntryId(), depth: bottom?.depth ?? 0 };
    this.history.replace(path, state);
  }

  dispose(): void {
    this._stopListening();
    this._listeners.clear();
  }

  /** Goes back in the session history, past the back interceptor. */
  private _back(steps: number): void {
    this._ownPop = this._options.interceptBack !== undefined;
    this.history.go(-steps);
  }

  /** Whether the back interceptor takes this pop (never the router's own). */
  private _interceptsPop(): boolean {
    const interceptBack = this._options.interceptBack;
    if (interceptBack === undefined) return false;
    if (this._ownPop) {
      this._ownPop = false;
      return false;
    }
    return interceptBack();
  }

  private _onHistoryChange(state: HistoryChange): void {
    const location = state.location;
    if (location.key === this._lastKey) return;
    this._lastKey = location.key;
    this._ownPop = false;

    const before = this._stack;
    const top = before.at(-1);
    const drawnTop = this._snapshot.entries.at(-1);
    const stored = readEntryState(location.state);
    // Entries the app did not create (the first one, links) are known by the history's own key.
    const id = stored?.entryId ?? `history-${location.key}`;
    let depth = stored?.depth;
    if (depth === undefined) {
      if (state.action === Action.Push) depth = top === undefined ? 0 : top.depth + 1;
      else if (state.action === Action.Pop) depth = Math.max(0, (top?.depth ?? 1) - 1);
      else depth = top?.depth ?? 0;
    }
    const existing = before.find((entry) => entry.id === id);
    const entry: PageEntry = existing ?? {
      id,
      path: normalizePath(location.pathname),
      search: location.search,
      depth,
      extra: this._extras.get(id),
      seq: ++this._seq,
    };
    const entries = [...before.filter((e) => e.depth < depth && e.id !== id), entry];
    for (const removed of before) {
      if (!entries.includes(removed)) this._settle(removed.id);
    }
    this._forgetOldExtras(entries);
    this._stack = entries;

    if (this._walkingToBottom) {
      // Landed on the bottom entry of the stack from before the reload: home goes there, and the
      // page pushed over it drops the entries that were above.
      this._walkingToBottom = false;
      const home: EntryState = { entryId: newEntryId(), depth: 0 };
      this.history.replace('/', home);
      return;
    }
    if (this._quiet) {
      // The walk back of `go` has landed on the bottom page, which `go` replaces at once.
      const waiter = this._popWaiter;
      this._popWaiter = undefined;
      waiter?.();
      return;
    }
    if (before.length === 0 && entry.path !== '/') {
      // Started at a deeper page (a reload, a typed address): the start rule applies all the same.
      const target = this._options.startRedirect();
      if (target !== null) {
        if (target !== entry.path) {
          this._redirecting = true;
          const redirected: EntryState = { entryId: newEntryId(), depth: 0 };
          this.history.replace(target, redirected);
          return;
        }
      } else if (this._options.requiresExtra?.(entry.path, location.search) !== true) {
        // Home goes below the page, so back leads home; home is not drawn on its own first. A
        // page of the start rule alone is not opened again: home is shown.
        if (this._options.startRuleOnly?.(entry.path) !== true) {
          this._reopenOverHome = location.pathname + location.search + location.hash;
        }
        const below = stored?.depth ?? 0;
        if (below > 0) {
          // The pages that were below it are still in the session history: walk back to the
          // first of them, so that afterwards the stack is home and this page only.
          this._walkingToBottom = true;
          this._back(below);
          return;
        }
        const home: EntryState = { entryId: newEntryId(), depth: 0 };
        this.history.replace('/', home);
        return;
      }
    }
    if (entry.path === '/' && this._reopenOverHome !== undefined) {
      const page = this._reopenOverHome;
      this._reopenOverHome = undefined;
      void this.push(page);
      return;
    }
    if (entry.path === '/') {
      const target = this._options.startRedirect();
      if (target !== null && target !== '/') {
        // Shown instead of "/" in its place; "/" itself is never drawn or reported.
        this._redirecting = true;
        const redirected: EntryState = { entryId: newEntryId(), depth };
        this.history.replace(target, redirected);
        return;
      }
    }

    let change: StackChange;
    if (drawnTop === undefined) change = 'initial';
    else if (this._redirecting || state.action === Action.Replace || depth === drawnTop.depth) {
      change = 'replace';
    } else change = depth < drawnTop.depth ? 'pop' : 'push';
    this._redirecting = false;
    this._snapshot = { entries, change };

    if (
      entry.extra === undefined &&
      this._options.requiresExtra?.(entry.path, entry.search) === true
    ) {
      // Opened without its value (a reload, a typed address): nothing to show. Back to the page
      // below, or home when there is none; the page itself is never drawn.
      this._fallingBack = entries.length > 1;
      if (entries.length > 1) this._back(1);
      else this.history.replace('/');
      return;
    }
    for (const listener of [...this._listeners]) listener();
    if (this._fallingBack) this._fallingBack = false;
    else this._options.onPageShown?.(entry.path);
  }

  private _forgetOldExtras(entries: readonly PageEntry[]): void {
    let surplus = this._extras.size - entries.length - keptExtras;
    for (const id of this._extras.keys()) {
      if (surplus <= 0) break;
      if (entries.some((entry) => entry.id === id)) continue;
      this._extras.delete(id);
      surplus -= 1;
    }
  }

  private _settle(id: string): void {
    const pending = this._pending.get(id);
    if (pending === undefined) return;
    this._pending.delete(id);
    pending.resolve(pending.result);
  }
}

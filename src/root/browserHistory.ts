import type { InitialState, NavigationState } from '@react-navigation/native';

// Used by the web build only (see webNavigation.web.ts).

/** One browser history entry that the app made, and the screens it stands for. */
type Entry = {
  id: string;
  /** What the app's own back walks through to reach it: see `stepsOf`. */
  steps: string[];
  state: NavigationState;
};

/** What the app keeps in `history.state`: the entry, and its place among the app's entries. */
type Marker = { kestrova: string; at: number };

type Saved = { build: string; entries: Entry[] };

type Options = {
  /** Where the tab's entries are kept across reloads. */
  storeKey: string;
  /** Entries saved by another build (whose routes may differ) are ignored. */
  build: string;
  /** The address for a state. */
  pathOf: (state: NavigationState) => string;
  /** States whose entries are not kept: a reload there starts afresh. */
  forget: (state: NavigationState) => boolean;
};

/** What the history needs of the navigation container. */
export type Navigation = {
  getRootState: () => NavigationState | undefined;
  resetRoot: (state: NavigationState) => void;
};

export type BrowserHistory = {
  /** The state the tab's current entry stood for before a reload, if it is still held. */
  restored: InitialState | undefined;
  /** Once the navigators are up: the current entry stands for their state from now on. */
  attach: (navigation: Navigation) => void;
  /** After every change of the navigation state. */
  changed: (state: NavigationState | undefined) => void;
};

type AnyState = NavigationState | NonNullable<NavigationState['routes'][number]['state']>;

/**
 * The steps back through a state, oldest first: each route of a stack up to the one shown,
 * and, inside a route with a drawer, each page visited and the open menu. A state whose
 * steps begin with another's is reached from it by going forward.
 */
export function stepsOf(state: AnyState, within = ''): string[] {
  if (state.type === 'drawer' && 'history' in state && Array.isArray(state.history)) {
    return (state.history as { type: string; key?: string }[]).map((item) =>
      item.type === 'route' ? `${within}${item.key}` : `${within}menu`,
    );
  }
  const shown = state.index ?? state.routes.length - 1;
  return state.routes.slice(0, shown + 1).flatMap((route) => {
    const own = `${within}${route.key}`;
    return route.state ? stepsOf(route.state, `${own}/`) : [own];
  });
}

const startsWith = (steps: readonly string[], start: readonly string[]) =>
  start.length <= steps.length && start.every((step, index) => steps[index] === step);

const newId = () => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

const markerOf = (value: unknown): Marker | undefined => {
  const marker = value as Partial<Marker> | null;
  return typeof marker?.kestrova === 'string' && typeof marker.at === 'number'
    ? (marker as Marker)
    : undefined;
};

/**
 * The browser's history as the app's stack. The app's entries mirror the steps of its
 * stack: going forward pushes an entry, going back moves back to the entry it returns to,
 * and a screen that replaces another takes the place of its entry. A reset to one screen
 * (an order placed, the home action, sign-out) leaves the first entry showing it, so the
 * browser's Back then leaves the app, as a phone's back does there, and entries of the
 * dropped screens never show them again. The entries go into the tab's session storage,
 * so a reload comes back to the same screen and Back still walks the stack.
 */
export function browserHistory({ storeKey, build, pathOf, forget }: Options): BrowserHistory {
  let entries: Entry[] = [];
  let at = 0;
  let navigation: Navigation | undefined;
  // Settles the app's own move through the history when the browser has made it.
  let settle: (() => void) | undefined;
  let work = Promise.resolve();
  const inTurn = (task: () => Promise<void> | void) => {
    work = work.then(task).catch(() => undefined);
  };

  const restored = ((): InitialState | undefined => {
    try {
      const marker = markerOf(window.history.state);
      const saved = JSON.parse(sessionStorage.getItem(storeKey) ?? 'null') as Saved | null;
      if (!marker || !saved || saved.build !== build || !Array.isArray(saved.entries)) {
        return undefined;
      }
      const index = saved.entries.findIndex((entry) => entry.id === marker.kestrova);
      if (index === -1) return undefined;
      entries = saved.entries;
      at = index;
      return entries[at].state as InitialState;
    } catch {
      return undefined;
    }
  })();

  function store(): void {
    if (saving === undefined) return;
    clearTimeout(saving);
    saving = undefined;
    try {
      if (forget(entries[at].state)) sessionStorage.removeItem(storeKey);
      else sessionStorage.setItem(storeKey, JSON.stringify({ build, entries } satisfies Saved));
    } catch {
      // No session storage (a private window may refuse it): a reload starts afresh.
    }
  }

  // The entries are written out once the new screen has been painted (the whole stack
  // costs tens of ms on a slow phone), and at once when the page goes away.
  let saving: ReturnType<typeof setTimeout> | undefined;
  function save(): void {
    if (saving !== undefined) return;
    saving = setTimeout(store, 100);
  }

  const mark = (index: number): Marker => ({ kestrova: entries[index].id, at: index });

  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      // A browser that cannot move that far moves nowhere and says nothing.
      const timer = setTimeout(done, 3000);
      function done() {
        clearTimeout(timer);
        settle = undefined;
        resolve();
      }
      settle = done;
      window.history.go(delta);
    });
  }

  async function follow(state: NavigationState): Promise<void> {
    const steps = stepsOf(state);
    const path = pathOf(state);
    const from = at;
    let base = at;
    while (base >= 0 && !startsWith(steps, entries[base].steps)) base--;

    if (base === -1) {
      // Nothing of the old stack is kept: the first entry shows the new one.
      entries = [{ id: entries[0]?.id ?? newId(), steps, state }];
      at = 0;
      save();
      await go(-from);
      window.history.replaceState(mark(0), '', path);
    } else if (entries[base].steps.length === steps.length) {
      entries[base] = { ...entries[base], state };
      at = base;
      save();
      await go(base - from);
      window.history.replaceState(mark(base), '', path);
    } else {
      entries = [...entries.slice(0, base + 1), { id: newId(), steps, state }];
      at = base + 1;
      save();
      await go(base - from);
      window.history.pushState(mark(at), '', path);
    }
  }

  function popped(): void {
    if (settle) {
      settle();
      return;
    }
    const marker = markerOf(window.history.state);
    if (!marker || !navigation) return;
    const index = entries.findIndex((entry) => entry.id === marker.kestrova);
    if (index === -1) {
      // An entry of screens dropped by a reset: back to the one the app shows.
      inTurn(() => go(at - marker.at));
      return;
    }
    at = index;
    save();
    navigation.resetRoot(entries[index].state);
  }

  return {
    restored,
    attach(ref) {
      const state = ref.getRootState();
      if (!state) return;
      navigation = ref;
      if (restored && entries[at]) {
        entries[at] = { ...entries[at], steps: stepsOf(state), state };
      } else {
        entries = [{ id: newId(), steps: stepsOf(state), state }];
        at = 0;
      }
      save();
      window.history.replaceState(mark(at), '', pathOf(state));
      window.addEventListener('popstate', popped);
      window.addEventListener('pagehide', store);
    },
    changed(state) {
      if (state && navigation) inTurn(() => follow(state));
    },
  };
}

// Pushed pages over one IonNav, behind a small helper that screens reach with useNav().
import { IonNav } from '@ionic/react';
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { BackButton } from '../platform/backButton';
import { closeTopOverlay } from './overlays';
import { entryFor, type PageRecord, readEntry, recordOf, stepFor } from './pageHistory';

export interface Nav {
  push(page: ReactElement): Promise<void>;
  /** Replaces the top page. */
  replace(page: ReactElement): Promise<void>;
  pop(): Promise<void>;
  popToRoot(): Promise<void>;
  /** Pushes a page that answers once through `finish`; resolves with its answer, or undefined when it is left. */
  pushForResult<T>(make: (finish: (value: T) => void) => ReactElement): Promise<T | undefined>;
}

const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav fuera de NavRoot');
  return nav;
}

/** A nav for views shown outside the app's stack (tests). */
export function NavProvider({ nav, children }: { nav: Nav; children: ReactElement }) {
  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

/** Rebuilds a saved page from its record; null when the record names no page it knows. */
export type PageBuilder = (record: PageRecord) => ReactElement | null;

const RestoreContext = createContext<((build: PageBuilder) => Promise<void>) | null>(null);

/**
 * Puts back the pages that were open when the page was reloaded, once per load. The screen under
 * which they were pushed calls it when it is ready to show them (the home screen, once signed in).
 */
export function useRestorePages(): (build: PageBuilder) => Promise<void> {
  return useContext(RestoreContext) ?? (async () => {});
}

type Guard = () => boolean;

const anyRefuses = (guards: ReadonlySet<Guard>) => [...guards].some((refuse) => refuse());

const BackGuardContext = createContext<((refuse: Guard) => () => void) | null>(null);

/**
 * While `refuse()` answers true, the system back action (the browser's Back, Android's back
 * button) leaves the page where it is; the page's own controls still close it.
 */
export function useBackGuard(refuse: Guard): void {
  const register = useContext(BackGuardContext);
  const current = useRef(refuse);
  current.current = refuse;
  useEffect(() => register?.(() => current.current()), [register]);
}

export function NavRoot({ root, backButton }: { root: () => ReactElement; backButton?: BackButton }) {
  const ref = useRef<HTMLIonNavElement>(null);
  // The first page is set once: a new `root` on a later render (a theme change) must not reset
  // the stack and close every open page.
  const [first] = useState(() => root);
  // One record per page above the root, in step with the browser's history entries.
  const stack = useRef<(PageRecord | null)[]>([]);
  // Moves of the history made here, whose popstate must not move the stack again.
  const ignorePops = useRef(0);
  // Pushes whose page is still on its way in: their entries are made, their pages not yet counted.
  const inFlight = useRef(0);
  const saved = useRef(readEntry(typeof history === 'undefined' ? null : history.state));
  const guards = useRef(new Set<Guard>());
  const registerGuard = useCallback((refuse: Guard) => {
    guards.current.add(refuse);
    return () => {
      guards.current.delete(refuse);
    };
  }, []);

  const nav = useMemo<Nav>(() => {
    const pushed = (page: ReactElement) => {
      stack.current.push(recordOf(page));
      inFlight.current += 1;
      history.pushState(entryFor(stack.current), '');
    };
    // A push that did not happen takes its history entry back.
    const landed = (ok: boolean) => {
      inFlight.current -= 1;
      if (ok) return;
      stack.current.pop();
      ignorePops.current += 1;
      history.back();
    };
    const el = () => {
      if (!ref.current) throw new Error('La navegación aún no está lista');
      return ref.current;
    };
    return {
      // The history entry is made as the page starts to show, so a reload during its animation
      // already finds it.
      push: async (page) => {
        const n = el();
        pushed(page);
        try {
          await n.push(() => page);
          landed(true);
        } catch (e) {
          landed(false);
          throw e;
        }
      },
      replace: async (page) => {
        const n = el();
        const count = (await n.getLength()) - 1;
        await n.insert(count + 1, () => page);
        await n.removeIndex(count, 1, { animated: false });
        if (stack.current.length > 0) {
          stack.current[stack.current.length - 1] = recordOf(page);
          history.replaceState(entryFor(stack.current), '');
        }
      },
      pop: async () => {
        await el().pop();
      },
      popToRoot: async () => {
        await el().popToRoot();
      },
      pushForResult: <T,>(make: (finish: (value: T) => void) => ReactElement) =>
        new Promise<T | undefined>((resolve) => {
          const n = el();
          let done = false;
          const finish = (value: T) => {
            if (done) return;
            done = true;
            resolve(value);
            n.pop().catch(() => undefined);
          };
          const page = make(finish);
          pushed(page);
          n.push(() => page)
            .then(
              () => landed(true),
              (e: unknown) => {
                landed(false);
                throw e;
              },
            )
            .then(async () => {
              const depth = await n.getLength();
              // The page was left without an answer when the stack shrinks below it.
              const onChange = async () => {
                if (done) return;
                if ((await n.getLength()) < depth) {
                  done = true;
                  n.removeEventListener('ionNavDidChange', onChange);
                  resolve(undefined);
                }
              };
              n.addEventListener('ionNavDidChange', onChange);
            })
            .catch(() => resolve(undefined));
        }),
    };
  }, []);

  useEffect(() => {
    const n = ref.current;
    if (!n) return;
    // A page left by the app bar's back button, a gesture or `pop`: drop its history entries.
    const onChange = async () => {
      const shown = (await n.getLength()) - 1;
      const extra = stack.current.length - inFlight.current - shown;
      if (extra <= 0) return;
      stack.current.length = shown;
      ignorePops.current += 1;
      history.go(-extra);
    };
    // The browser's Back (or Forward) landed on another entry: follow it with the stack.
    const onPop = (event: PopStateEvent) => {
      if (ignorePops.current > 0) {
        ignorePops.current -= 1;
        return;
      }
      const target = readEntry(event.state)?.velcunaDepth ?? 0;
      const step = stepFor(stack.current.length, target);
      if ('pop' in step) {
        if (step.pop === 0) return;
        // A page that refuses Back (a call), or a sheet or dialog open over the page, which Back
        // closes alone: the entries left are still ahead, so step forward onto the one that is
        // shown. Landing there moves nothing, so no pop is ignored (Back pressed again meanwhile
        // may merge with this step and bring no event at all).
        if (anyRefuses(guards.current) || closeTopOverlay()) {
          history.go(step.pop);
          return;
        }
        stack.current.length = target;
        n.popTo(target).catch(() => undefined);
      } else if (step.forward > 0) {
        // Pages closed here cannot come back by Forward: return to the entry that is shown.
        ignorePops.current += 1;
        history.go(-step.forward);
      }
    };
    n.addEventListener('ionNavDidChange', onChange);
    window.addEventListener('popstate', onPop);
    return () => {
      n.removeEventListener('ionNavDidChange', onChange);
      window.removeEventListener('popstate', onPop);
    };
  }, []);

  // The hardware back button walks the same history as the browser's Back; on the root it leaves.
  useEffect(() => {
    if (!backButton) return;
    return backButton.listen(() => {
      if (anyRefuses(guards.current)) return;
      if (stack.current.length === 0 && closeTopOverlay()) return;
      if (stack.current.length > 0) history.back();
      else backButton.exit();
    });
  }, [backButton]);

  const restore = useCallback(async (build: PageBuilder) => {
    const entry = saved.current;
    saved.current = null;
    const n = ref.current;
    if (!entry || !n || entry.pages.length === 0) return;
    const pages: ReactElement[] = [];
    for (const record of entry.pages) {
      const page = record ? build(record) : null;
      if (page) pages.push(page);
    }
    const drop = entry.pages.length - pages.length;
    for (const page of pages) {
      await n.push(() => page, { animated: false });
      stack.current.push(recordOf(page));
    }
    if (drop > 0) {
      ignorePops.current += 1;
      history.go(-drop);
    } else history.replaceState(entryFor(stack.current), '');
  }, []);

  return (
    <NavContext.Provider value={nav}>
      <RestoreContext.Provider value={restore}>
        <BackGuardContext.Provider value={registerGuard}>
          <IonNav ref={ref} root={first} />
        </BackGuardContext.Provider>
      </RestoreContext.Provider>
    </NavContext.Provider>
  );
}

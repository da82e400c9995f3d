// Pushed pages over one IonNav, behind a small helper that screens reach with useNav().
import { IonNav } from '@ionic/react';
import { createContext, type ReactElement, useContext, useMemo, useRef, useState } from 'react';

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

export function NavRoot({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  // The first page is set once: a new `root` on a later render (a theme change) must not reset
  // the stack and close every open page.
  const [first] = useState(() => root);
  const nav = useMemo<Nav>(() => {
    const el = () => {
      if (!ref.current) throw new Error('La navegación aún no está lista');
      return ref.current;
    };
    return {
      push: async (page) => {
        await el().push(() => page);
      },
      replace: async (page) => {
        const n = el();
        const count = (await n.getLength()) - 1;
        await n.insert(count + 1, () => page);
        await n.removeIndex(count, 1, { animated: false });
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
          n.push(() => make(finish))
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
  return (
    <NavContext.Provider value={nav}>
      <IonNav ref={ref} root={first} />
    </NavContext.Provider>
  );
}

// The root view: the app's themes following `themeMode`, the snack bar and the navigation stack,
// with the sign-in gate as its first page.
import { IonApp } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { deviceBackButton } from './platform/backButton';
import { AuthGate, type GateAuth, type GateViews } from './screens/gate/AuthGate';
import { ConnectionBanner } from './ui/ConnectionBanner';
import { useNotifier } from './ui/hooks';
import { NavRoot } from './ui/nav';
import { SnackHost } from './ui/snack';
import { appTheme, themeCssVars } from './ui/theme';
import { isDark, themeMode } from './ui/themeMode';

/**
 * Null where `matchMedia` is missing; the system then reads as light.
 */
const darkQuery = () =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function useSystemDark(): boolean {
  return useSyncExternalStore(
    (cb) => {
      // `q` is kept so that the cleanup removes the listener from the same object it was added to.
      const q = darkQuery();
      q?.addEventListener('change', cb);
      return () => q?.removeEventListener('change', cb);
    },
    () => darkQuery()?.matches ?? false,
    () => false,
  );
}

/**
 * Made once at module load, so each render hands `NavRoot` the same object.
 */
const backButton = deviceBackButton();

export function VelcunaApp({ auth, views }: { auth: GateAuth; views: GateViews }) {
  const mode = useNotifier(themeMode);
  // `useSystemDark` is called whatever `mode` is, which keeps React's hook order fixed.
  const dark = isDark(mode, useSystemDark());
  // The document's root element lies outside what this component renders, so the theme is written
  // to it by hand, again only when `dark` flips.
  useEffect(() => {
    const root = document.documentElement;
    for (const [k, v] of Object.entries(themeCssVars(appTheme(dark)))) root.style.setProperty(k, v);
    root.classList.toggle('velcuna-dark', dark);
    // Makes the browser's own parts, such as scrollbars and form controls, match the theme.
    root.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);
  useEffect(() => {
    document.title = 'Velcuna';
  }, []);
  return (
    <>
      <ConnectionBanner />
      <IonApp>
        <NavRoot root={() => <AuthGate auth={auth} views={views} />} backButton={backButton} />
        <SnackHost />
      </IonApp>
    </>
  );
}

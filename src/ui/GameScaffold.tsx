// The frame of every game screen: always dark, on the game's gradient, with a see-through title bar.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import type { GamePalette } from './GamePalette';
import { useNotifier } from './hooks';
import { appTheme, gameTheme, hex, schemeCssVars } from './theme';
import { isDark, themeMode } from './themeMode';

const darkQuery = () =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

function subscribeSystemDark(cb: () => void): () => void {
  const q = darkQuery();
  q?.addEventListener('change', cb);
  return () => q?.removeEventListener('change', cb);
}

/** The frame's colours as CSS variables, from the primary colour of the theme around it. */
export function gameFrameVars(appDark: boolean): CSSProperties {
  const scheme = gameTheme(appTheme(appDark).scheme.primary);
  return {
    ...schemeCssVars(scheme),
    '--app-bar-background': 'transparent',
    '--app-bar-foreground': hex(scheme.onSurface),
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': hex(scheme.onSurface),
    colorScheme: 'dark',
  } as CSSProperties;
}

export interface GameScaffoldProps {
  readonly title: string;
  readonly palette: GamePalette;
  /** The title bar's buttons, at its end. */
  readonly actions?: ReactNode;
  /** The bottom bar; none leaves no bar and no padding. */
  readonly bottom?: ReactNode;
  /** The game itself, filling the page under the title bar; it scrolls on its own when it needs to. */
  readonly children?: ReactNode;
}

export function GameScaffold({ title, palette, actions, bottom, children }: GameScaffoldProps) {
  const mode = useNotifier(themeMode);
  const systemDark = useSyncExternalStore(
    subscribeSystemDark,
    () => darkQuery()?.matches ?? false,
    () => false,
  );
  const appDark = isDark(mode, systemDark);
  const vars = useMemo(() => gameFrameVars(appDark), [appDark]);
  const transparent = { '--background': 'transparent' } as CSSProperties;
  return (
    <IonPage className="game-scaffold" style={{ ...vars, background: palette.gradient }}>
      <IonHeader className="ion-no-border">
        <IonToolbar style={transparent}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle style={{ fontWeight: 800, letterSpacing: 0.5 }}>{title}</IonTitle>
          {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={transparent}>
        <div style={{ height: '100%', color: 'var(--md-on-surface)' }}>{children}</div>
      </IonContent>
      {bottom ? (
        <IonFooter className="ion-no-border" style={{ background: 'transparent' }}>
          <div
            style={{
              paddingTop: 4,
              paddingLeft: 'calc(12px + var(--ion-safe-area-left, 0px))',
              paddingRight: 'calc(12px + var(--ion-safe-area-right, 0px))',
              paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, 0px))',
            }}
          >
            {bottom}
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

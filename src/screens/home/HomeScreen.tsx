// The signed-in user's main frame: chats, games and matches under one app bar. While it exists it
// keeps presence up to date, follows the preferences, registers for pushes, watches for ringing
// calls and opens the chats that links and tapped notifications ask for.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  chatbubble,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  dice,
  diceOutline,
  gameController,
  gameControllerOutline,
  personAdd,
  settingsOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  lazy,
  type ReactElement,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { inBackground } from '../../services/dropError';
import { firstValue } from '../../services/firstValue';
import { useAlive } from '../../ui/hooks';
import { type Nav, useNav, useRestorePages } from '../../ui/nav';
import { type Pages, usePages } from '../../ui/pages';
import { useServices } from '../../ui/servicesContext';
import { showSnack } from '../../ui/snack';
import { BRAND_GRADIENT } from '../../widgets/BrandBackground';
import { BrandLogo } from '../../widgets/BrandLogo';
import { ChatsTab } from '../chats/ChatsTab';
import { MyTurnBadge } from '../matches/MyTurnBadge';
import { handleInvite, handleOpenChat } from './homeFlows';
import { incomingCallToShow } from './homeLogic';
import { afterFirstFrame, startHomeSession } from './homeSession';
import { updateAlert } from './updateAlert';

// The games and matches tabs load beside the first screen, not with it.
const GamesTab = lazy(() => import('../games/GamesTab').then((m) => ({ default: m.GamesTab })));
/**
 * React's lazy expects a module with a default export, while these tabs are named exports, so each
 * loaded module is mapped to an object with a default key.
 */
const MatchesTab = lazy(() => import('../matches/MatchesTab').then((m) => ({ default: m.MatchesTab })));

/**
 * An entry's position is its tab number. The panels in the render compare tab with 0, 1 and 2, and
 * the turn badge goes on entry 2, so reordering this list without changing those checks would put
 * labels over the wrong panels.
 */
const TABS = [
  { label: 'Chats', icon: chatbubbleOutline, selectedIcon: chatbubble },
  { label: 'Juegos', icon: gameControllerOutline, selectedIcon: gameController },
  { label: 'Partidas', icon: diceOutline, selectedIcon: dice },
] as const;

/**
 * Two kinds of callback live here. Click handlers are rebuilt on each render and use that render's
 * nav and pages directly, while the callbacks given to the session outlive the render that made
 * them and must go through the current ref.
 */
export function HomeScreen() {
  const services = useServices();
  const pages = usePages();
  // The application's foreground and background changes: the App plugin's on the phone.
  const lifecycle = useMemo(() => services.device.appLifecycle(), [services]);
  // Index into TABS. It starts at 0, the one tab that shows the logo title and the new-chat
  // button.
  const [tab, setTab] = useState(0);
  const nav = useNav();
  const alive = useAlive();
  const [presentAlert] = useIonAlert();
  // The start-up below runs once; what it needs of each render is read through this ref.
  const current = useRef<{ nav: Nav; pages: Pages; presentAlert: typeof presentAlert }>({
    nav,
    pages,
    presentAlert,
  });
  // Reassigned on every render, so a call or link that arrives long after start-up uses the latest
  // nav, pages and alert function rather than those of the first render.
  current.current = { nav, pages, presentAlert };
  const restorePages = useRestorePages();

  // The pages that were open above the home screen before a reload come back first.
  useEffect(() => {
    // React runs a component's effects in the order they are declared, so restoring begins before
    // the session effect below can push a chat or call page.
    inBackground(restorePages(current.current.pages.rebuild));
  }, [restorePages]);

  // nav, pages and presentAlert are absent from the dependencies because they are read through the
  // ref. Listing them would run this whole start-up again whenever one of them changed identity.
  useEffect(() => {
    const { users, links, chats, calls } = services;
    // Asked at the moment of use rather than kept. Without a signed-in user it gives null, and
    // both flows then end without opening anything.
    const myUid = () => services.auth.currentUser?.uid ?? null;
    const openChat = (chatId: string, title: string, isGroup: boolean) =>
      inBackground(current.current.nav.push(current.current.pages.chat(chatId, title, isGroup)));
    const onInvite = () =>
      handleInvite({
        pending: links.pendingInvite,
        myUid,
        shown: alive,
        freshUser: (uid) => users.get(uid, { fresh: true }),
        openDirectChat: (uid) => chats.openDirectChat(uid),
        snack: showSnack,
        openChat,
      });
    const onOpenChat = () =>
      handleOpenChat({
        pending: links.openChat,
        myUid,
        shown: alive,
        // watchChat is a stream, and firstValue turns it into one read that unsubscribes after the
        // first value. A stream error becomes a rejection, which handleOpenChat catches, so the
        // pages above home stay open.
        readChat: (chatId) => firstValue((next, error) => chats.watchChat(chatId, next, error)),
        user: (uid) => users.get(uid),
        // Looked up when called, which is after the chat has been read, so it closes pages on the
        // navigation object of the latest render.
        popToRoot: () => current.current.nav.popToRoot(),
        openChat,
      });

    // The return value is handed to React as the effect's cleanup, run on unmount and before the
    // effect runs again. Without the return, React would have nothing to end the session with.
    return startHomeSession({
      lifecycle,
      users,
      links,
      notify: services.notify,
      incomingCalls: (next, error) => calls.incoming(next, error),
      onInvite,
      onOpenChat,
      // Receives the whole list on every change of the stream. With call1 ringing and
      // currentCallId null, the call page opens and currentCallId becomes call1. When the same
      // list comes again, incomingCallToShow sees a current call and returns null.
      onIncomingCalls: (list) => {
        if (!alive()) return;
        // The blocked set is read for each value, so a changed preference counts from the next
        // list onwards.
        const call = incomingCallToShow(list, calls.currentCallId, users.prefs.value.blocked);
        const page = current.current.pages.call;
        // pages.call may be undefined. Returning here leaves currentCallId null, so a call that
        // cannot be displayed does not count as one on screen.
        if (call === null || page === undefined) return;
        // Marked before the push, so the next values of the stream do not open a second call page.
        calls.currentCallId = call.callId;
        inBackground(current.current.nav.push(page(call)));
      },
      checkUpdate: () =>
        services.updates.check({
          isShown: alive,
          // Wraps the alert in a promise so the update check can await an answer. It settles in
          // one of two ways: the alert is dismissed, or presenting it fails.
          confirm: (d) =>
            new Promise<boolean>((resolve) => {
              current.current
                .presentAlert({
                  ...updateAlert(d),
                  // Dismissal covers every way of closing the alert, so only the confirm role
                  // counts as yes. Any other role, or none, resolves to false.
                  onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
                })
                .catch(() => resolve(false));
            }),
        }),
      afterFirstFrame,
    });
  }, [services, lifecycle, alive]);

  // Takes the page as a function, so the element is built on the tap and not on every render. It
  // can use nav directly because the click handlers are recreated with each render.
  const push = (page: () => ReactElement) => inBackground(nav.push(page()));

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={appBar}>
          <IonTitle>
            {tab === 0 ? (
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
                <BrandLogo size={32} />
                Velcuna
              </span>
            ) : (
              TABS[tab]?.label
            )}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Invitar amigos" title="Invitar amigos" onClick={() => push(pages.invite)}>
              <IonIcon slot="icon-only" icon={personAdd} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Ajustes" title="Ajustes" onClick={() => push(pages.settings)}>
              <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {/* All three tabs stay mounted, so each keeps its scroll position and its streams. */}
        <div role="tabpanel" aria-label="Chats" hidden={tab !== 0} style={panel}>
          <ChatsTab />
        </div>
        <div role="tabpanel" aria-label="Juegos" hidden={tab !== 1} style={panel}>
          <Suspense fallback={null}>
            <GamesTab />
          </Suspense>
        </div>
        <div role="tabpanel" aria-label="Partidas" hidden={tab !== 2} style={panel}>
          <Suspense fallback={null}>
            <MatchesTab />
          </Suspense>
        </div>
        {tab === 0 ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Nuevo chat"
              title="Nuevo chat"
              style={fab}
              onClick={() => push(pages.contacts)}
            >
              <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      <IonFooter>
        <div role="tablist" aria-label="Secciones" style={navBar}>
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              style={navButton(tab === i)}
            >
              <span className={tab === i ? 'velcuna-nav-indicator' : undefined} style={indicator}>
                {i === 2 ? (
                  <MyTurnBadge
                    icon={
                      <IonIcon
                        icon={tab === i ? t.selectedIcon : t.icon}
                        aria-hidden="true"
                        style={{ fontSize: 24 }}
                      />
                    }
                  />
                ) : (
                  <IonIcon
                    icon={tab === i ? t.selectedIcon : t.icon}
                    aria-hidden="true"
                    style={{ fontSize: 24 }}
                  />
                )}
              </span>
              <span style={{ fontSize: 12, fontWeight: tab === i ? 700 : 500 }}>{t.label}</span>
            </button>
          ))}
        </div>
      </IonFooter>
    </IonPage>
  );
}

/**
 * The keys are CSS custom properties, which Ionic components read for their inner styling.
 * CSSProperties does not list such names, hence the cast.
 */
const appBar = { '--background': BRAND_GRADIENT, '--color': '#ffffff' } as CSSProperties;
const fab = { '--background': 'var(--brand-green)', '--color': 'var(--brand-ink)' } as CSSProperties;
/**
 * The panels are stacked over the same area and each scrolls by itself, which is why IonContent
 * has its own scrolling off. Do not add a display value here: an inline one would override the
 * hidden attribute and show all three panels at once.
 */
const panel: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const navBar: CSSProperties = {
  display: 'flex',
  height: 80,
  background: 'var(--ion-tab-bar-background)',
  color: 'var(--ion-tab-bar-color)',
};
/**
 * flex: 1 gives the buttons equal widths. An unselected button inherits its colour from navBar,
 * since a button element would otherwise use the browser's own text colour.
 */
const navButton = (selected: boolean): CSSProperties => ({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  border: 'none',
  background: 'transparent',
  color: selected ? 'var(--ion-tab-bar-color-selected)' : 'inherit',
  cursor: 'pointer',
});
/**
 * The padding applies whether or not the tab is selected, so moving the selection does not shift
 * the icons.
 */
const indicator: CSSProperties = { display: 'inline-flex', padding: '4px 20px', borderRadius: 16 };

// "Retos y ranking": the daily challenge and the friends ranking, as two tabs switched by a tap or a swipe.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { DailyTab } from './DailyTab';
import { FriendsTab } from './FriendsTab';
import './games.css';

export interface RankingScreenProps {
  /** 0 opens on the daily challenge, 1 on the friends ranking. */
  readonly initialTab: number;
}

const TABS = ['🎯 Reto del día', '🏆 Amigos'] as const;
const SWIPE_PX = 60;

export function RankingScreen({ initialTab }: RankingScreenProps) {
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <IonPage>
      <IonHeader className="ranking-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Retos y ranking</IonTitle>
        </IonToolbar>
        <div role="tablist" className="ranking-tabs">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'ranking-tab ranking-tab-on' : 'ranking-tab'}
              onClick={() => setTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className="ranking-panes"
          onPointerDown={(e) => {
            start.current = { x: e.clientX, y: e.clientY };
          }}
          onPointerUp={(e) => {
            const s = start.current;
            start.current = null;
            if (!s) return;
            const dx = e.clientX - s.x;
            if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
            setTab(dx < 0 ? 1 : 0);
          }}
        >
          {/* Both tabs stay mounted, so each keeps its state and its stream while the other shows. */}
          <div role="tabpanel" aria-label={TABS[0]} hidden={tab !== 0} className="ranking-pane">
            <DailyTab />
          </div>
          <div role="tabpanel" aria-label={TABS[1]} hidden={tab !== 1} className="ranking-pane">
            <FriendsTab />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

// The "Juegos" tab: every game of the app in a fixed order, each card pushing its game's page.
// The games and their lines come from the catalogue; their pages load on the first tap, so the home
// screen never carries a game engine.
import { IonIcon } from '@ionic/react';
import { gameControllerOutline, play } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { hasMachinePage, machinePage } from '../../games/gamePages';
import { GAMES, type HubSection } from '../../models/gameCatalogue';
import { useNav } from '../../ui/nav';
import { useOneAtATime } from '../../ui/oneAtATime';
import { rgba, withAlpha } from '../../ui/theme';
import './games.css';

export interface GameEntry {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  /** Builds a fresh page for each tap (a new game, a new engine). */
  readonly open: () => Promise<ReactElement>;
}

interface GameSection {
  readonly title: string;
  /** The accent of every card of the section, ARGB. */
  readonly accent: number;
  readonly note?: string;
  readonly entries: readonly GameEntry[];
}

const SECTIONS: readonly {
  readonly key: HubSection;
  readonly title: string;
  readonly accent: number;
  readonly note?: string;
}[] = [
  { key: 'solo', title: 'Juegos individuales', accent: 0xff7c4dff },
  { key: 'table', title: 'Juegos de mesa', accent: 0xff00b0ff },
  {
    key: 'cards',
    title: 'Cartas (baraja española)',
    accent: 0xff00c853,
    note: 'Aquí contra la máquina. Con amigos: desde un chat o grupo, botón 🎮.',
  },
];

/** The tab's sections with the catalogue's games in its order; a game without a page on this build is left out. */
export const GAME_SECTIONS: readonly GameSection[] = SECTIONS.map(({ key, ...section }) => ({
  ...section,
  entries: GAMES.filter((g) => g.hubSection === key && hasMachinePage(g.type)).map((g) => ({
    emoji: g.glyph,
    title: g.title,
    subtitle: g.hubSubtitle,
    open: () => machinePage(g.type),
  })),
}));

async function ranking(initialTab: number): Promise<ReactElement> {
  const { RankingScreen } = await import('./RankingScreen');
  return <RankingScreen initialTab={initialTab} />;
}

/** The accent darkened 35 % toward black, for the card's emoji tile. */
function darken(argb: number): number {
  const ch = (shift: number) => Math.round(((argb >> shift) & 0xff) * 0.65);
  return (0xff000000 | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function GamesTab() {
  const nav = useNav();
  // One page at a time: a second tap while a game's code loads or its page slides in does nothing.
  const [openPage] = useOneAtATime(async (make: () => Promise<ReactElement>) => {
    await nav.push(await make());
  });
  const open = (make: () => Promise<ReactElement>) => () => openPage(make);
  return (
    <div className="games-tab">
      <Banner />
      <div className="games-big-row">
        <BigButton
          emoji="🧠"
          title="Reto del día"
          subtitle="Igual para todos"
          colours={['#3a0ca3', '#b5179e']}
          onTap={open(() => ranking(0))}
        />
        <BigButton
          emoji="🏆"
          title="Ranking"
          subtitle="Entre amigos"
          colours={['#f2895a', '#e0605a']}
          onTap={open(() => ranking(1))}
        />
      </div>
      {GAME_SECTIONS.filter((s) => s.entries.length > 0).map((section) => (
        <section key={section.title} aria-label={section.title}>
          <h2 className="games-section">{section.title}</h2>
          {section.note ? <p className="games-note">{section.note}</p> : null}
          {section.entries.map((e) => (
            <GameCard key={e.title} entry={e} accent={section.accent} onTap={open(e.open)} />
          ))}
        </section>
      ))}
      <h2 className="games-section games-section-plain">Jugar con amigos</h2>
      <div className="games-friends-card">
        <IonIcon icon={gameControllerOutline} aria-hidden="true" className="games-friends-icon" />
        <div>
          <div className="games-card-title">Reta a un amigo desde su chat</div>
          <div className="games-card-subtitle">
            Abre un chat o grupo y pulsa el mando de arriba: Parchís, Sabelotodo, cartas, Ajedrez, Damas, Tres
            en raya y Ahorcado.
          </div>
        </div>
      </div>
    </div>
  );
}

function Banner() {
  return (
    <div className="games-banner">
      <div className="games-banner-emoji" aria-hidden="true">
        🎮
      </div>
      <div className="games-banner-title">¡A jugar!</div>
      <div className="games-banner-line">Solo, contra la máquina o con tus amigos desde el chat</div>
    </div>
  );
}

function BigButton(p: {
  readonly emoji: string;
  readonly title: string;
  readonly subtitle: string;
  readonly colours: readonly [string, string];
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="games-big"
      style={{ background: `linear-gradient(to right, ${p.colours[0]}, ${p.colours[1]})` }}
      onClick={p.onTap}
    >
      <span className="games-big-emoji" aria-hidden="true">
        {p.emoji}
      </span>
      <span className="games-big-text">
        <span className="games-big-title">{p.title}</span>
        <span className="games-big-subtitle">{p.subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The emoji's size in its 52-point tile: 26, smaller when it is several pictures ("❌⭕") so they fit;
 * a keycap like "5️⃣" is one picture.
 */
export function tileFontSize(emoji: string): number {
  const pictures = [...new Intl.Segmenter().segment(emoji)].length;
  // An emoji is drawn about 1.2 times its font size wide; 44 of the 52 points leave a margin.
  return pictures <= 1 ? 26 : Math.min(26, Math.floor(44 / (1.2 * pictures)));
}

function GameCard({
  entry,
  accent,
  onTap,
}: {
  readonly entry: GameEntry;
  readonly accent: number;
  readonly onTap: () => void;
}) {
  const style = {
    '--card-accent': rgba(accent),
    background: `linear-gradient(to right, ${rgba(withAlpha(accent, 0.18))}, ${rgba(withAlpha(accent, 0.04))})`,
    boxShadow: `0 3px 10px ${rgba(withAlpha(accent, 0.5))}`,
  } as CSSProperties;
  return (
    <button type="button" className="games-card" style={style} onClick={onTap}>
      <span
        className="games-card-tile"
        aria-hidden="true"
        style={{
          background: `linear-gradient(to bottom right, ${rgba(accent)}, ${rgba(darken(accent))})`,
          fontSize: tileFontSize(entry.emoji),
        }}
      >
        {entry.emoji}
      </span>
      <span className="games-card-text">
        <span className="games-card-title">{entry.title}</span>
        <span className="games-card-subtitle">{entry.subtitle}</span>
      </span>
      <span className="games-card-play" aria-hidden="true">
        <IonIcon icon={play} />
      </span>
    </button>
  );
}

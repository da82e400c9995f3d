// Every game of the app, once: its stored "type", kind, titles, glyph, seats, whether it offers a
// time per move, and its lines in the games tab, the chat's game sheet and the table-game launcher.
// Pure data, so the services, the models and the server read it too; the pages, engines and views
// that go with each entry are loaded where they are used (tableGames/engineRegistry, games/gamePages).

export type GameKind = 'board' | 'table' | 'solo';

/** The games tab's sections, in its order. */
export type HubSection = 'solo' | 'table' | 'cards';

export interface GameInfo {
  readonly type: string;
  /** Board games are played online by two in a direct chat, table games by up to four from any chat. */
  readonly kind: GameKind;
  /** The full title: the games tab, the launcher, the table screen. */
  readonly title: string;
  /** The short name in the matches tab, invitations and result lines. */
  readonly name: string;
  readonly glyph: string;
  readonly seats: number;
  /** The online game offers a time per move (one of `MOVE_TIMES`). */
  readonly timed: boolean;
  /** Played by pairs, seats 0 and 2 against 1 and 3: the first friend chosen sits opposite. */
  readonly pairs?: boolean;
  /** The line under the title in the games tab. */
  readonly hubSubtitle: string;
  readonly hubSection: HubSection;
  /** The row of the chat's game sheet (board games) or of the launcher (table games). */
  readonly challenge?: { readonly glyph: string; readonly subtitle: string };
}

const board = (
  type: string,
  title: string,
  glyph: string,
  hubSubtitle: string,
  timed: boolean,
  challenge: { glyph: string; subtitle: string },
): GameInfo => ({
  type,
  kind: 'board',
  title,
  name: title,
  glyph,
  seats: 2,
  timed,
  hubSubtitle,
  hubSection: 'solo',
  challenge,
});

const solo = (type: string, title: string, glyph: string, hubSubtitle: string): GameInfo => ({
  type,
  kind: 'solo',
  title,
  name: title,
  glyph,
  seats: 1,
  timed: false,
  hubSubtitle,
  hubSection: 'solo',
});

const table = (
  g: Omit<GameInfo, 'kind' | 'name' | 'challenge'> & { name?: string; launcherSubtitle: string },
): GameInfo => {
  const { launcherSubtitle, name, ...rest } = g;
  return {
    ...rest,
    kind: 'table',
    name: name ?? g.title,
    challenge: { glyph: g.glyph, subtitle: launcherSubtitle },
  };
};

/** In the games tab's order; the chat's sheet and the launcher keep the same order among their own. */
export const GAMES: readonly GameInfo[] = [
  board('tictactoe', 'Tres en raya', '❌⭕', 'Contra la máquina · 3 niveles', false, {
    glyph: '#',
    subtitle: '2 jugadores · por turnos',
  }),
  solo('minesweeper', 'Buscaminas', '💣', 'Descubre las casillas sin pisar una mina · 3 niveles'),
  solo('snake', 'Snake', '🐍', 'Come y crece sin chocarte'),
  solo('sudoku', 'Sudoku', '🔢', 'Sudokus nuevos cada partida · 3 niveles'),
  board('hangman', 'Ahorcado', '🪢', 'Adivina la palabra antes de que te ahorquen', false, {
    glyph: 'A',
    subtitle: 'Tú pones la palabra · sin prisas',
  }),
  board('chess', 'Ajedrez', '♞', 'Contra la máquina · 3 niveles', true, {
    glyph: '♞',
    subtitle: 'Con tiempo por turno',
  }),
  board('checkers', 'Damas', '⛀', 'Contra la máquina · comer es obligatorio', true, {
    glyph: '⛀',
    subtitle: 'Con tiempo por turno',
  }),
  solo('maze', 'Laberinto', '🐭', 'Come el queso y escapa de los gatos · niveles'),
  solo('mahjong', 'Mahjong', '🀄', 'Empareja fichas libres · siempre tiene solución'),
  solo('solitaire', 'Solitario', '🂡', 'El clásico de cartas · toca para mover'),
  solo('memory', 'Memoria', '🧠', 'Encuentra las parejas en el menor número de movimientos'),
  table({
    type: 'parchis',
    title: 'Parchís',
    glyph: '🎲',
    seats: 4,
    timed: true,
    hubSection: 'table',
    hubSubtitle: '2, 3 o 4 jugadores contra la máquina',
    launcherSubtitle: '2, 3 o 4 jugadores',
  }),
  table({
    type: 'trivia',
    title: 'Sabelotodo',
    glyph: '❓',
    seats: 4,
    // Every question has its own 25 seconds.
    timed: false,
    hubSection: 'table',
    hubSubtitle: '10 preguntas · 25 segundos cada una · 6 categorías',
    launcherSubtitle: 'Hasta 4 · 10 preguntas, 25 s cada una',
  }),
  table({
    type: 'cuatrola',
    title: 'Cuatrola',
    glyph: '🃏',
    seats: 4,
    timed: true,
    pairs: true,
    hubSection: 'cards',
    hubSubtitle: 'Por parejas · Solo, Cuatrola y Quintola · a 21',
    launcherSubtitle: '4 jugadores por parejas',
  }),
  table({
    type: 'comemierda',
    title: 'Comemierda',
    glyph: '💩',
    seats: 4,
    timed: true,
    hubSection: 'cards',
    hubSubtitle: '4 jugadores · Presidente, Vice… · a 21',
    launcherSubtitle: '4 jugadores',
  }),
  table({
    type: 'cinquillo',
    title: 'Cinquillo',
    glyph: '5\uFE0F\u20E3',
    seats: 4,
    timed: true,
    hubSection: 'cards',
    hubSubtitle: '2, 3 o 4 jugadores · empieza el 5 de oros · a 30',
    launcherSubtitle: '2, 3 o 4 jugadores',
  }),
  table({
    type: 'chinchon',
    title: 'Chinchón Express',
    name: 'Chinchón',
    glyph: '🂡',
    seats: 2,
    timed: true,
    hubSection: 'cards',
    hubSubtitle: '1 contra 1 · con comodines · pierde quien pase de 50',
    launcherSubtitle: '2 jugadores',
  }),
];

const BY_TYPE: ReadonlyMap<string, GameInfo> = new Map(GAMES.map((g) => [g.type, g]));

/** The entry of a stored "type", or null for anything else. */
export function gameInfo(type: unknown): GameInfo | null {
  return typeof type === 'string' ? (BY_TYPE.get(type) ?? null) : null;
}

/** The entry of a game played online (board or table game), or null. */
export function onlineGameInfo(type: unknown): GameInfo | null {
  const g = gameInfo(type);
  return g && g.kind !== 'solo' ? g : null;
}

export const gamesOfKind = (kind: GameKind): readonly GameInfo[] => GAMES.filter((g) => g.kind === kind);

/** The stored types of the board games. */
export const BOARD_GAME_TYPES: readonly string[] = gamesOfKind('board').map((g) => g.type);

/** The stored types of the table games. */
export const TABLE_GAME_TYPES: readonly string[] = gamesOfKind('table').map((g) => g.type);

export function isCardGame(type: unknown): boolean {
  return gameInfo(type)?.kind === 'table';
}

/** A game of the Spanish deck: its state's hands hold card codes. */
export function usesDeck(type: unknown): boolean {
  return gameInfo(type)?.hubSection === 'cards';
}

export function isBoardGame(type: unknown): boolean {
  return gameInfo(type)?.kind === 'board';
}

/** The times per move an online game may carry, with their sheet labels. */
export const MOVE_TIMES: readonly { readonly seconds: number; readonly label: string }[] = [
  { seconds: 60, label: '1 minuto por turno' },
  { seconds: 300, label: '5 minutos por turno' },
  { seconds: 3600, label: '1 hora por turno' },
  { seconds: 86400, label: '1 día por turno' },
];

/** The seconds of `MOVE_TIMES`: the only "moveSeconds" a game document may hold. */
export const MOVE_SECONDS: readonly number[] = MOVE_TIMES.map((t) => t.seconds);

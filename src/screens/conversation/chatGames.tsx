// Games from a conversation: the game button's sheet, the challenge with its word or time per move,
// and the game messages' "Jugar", "Ver" and "Revancha".
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import type { ReactElement } from 'react';
import { askHangmanWord } from '../../games/hangman/askHangmanWord';
import { askMoveTime } from '../../games/kit/askMoveTime';
import { type Choice, useChoiceSheet } from '../../games/kit/choiceSheet';
import { useOpenOnlineGame } from '../../games/kit/openOnlineGame';
import { GAMES, gameInfo, gamesOfKind, type HubSection, isCardGame } from '../../models/gameCatalogue';
import { inBackground } from '../../services/dropError';
import { useLaunchCardGame } from '../../tableGames/play/launchCardGame';
import { useServices } from '../../ui/servicesContext';

/** A board game's type, or "cards" for the table-game launcher. */
type GameCode = string;

const namesIn = (section: HubSection) =>
  GAMES.filter((g) => g.kind === 'table' && g.hubSection === section)
    .map((g) => g.name)
    .join(', ');

const GAME_CHOICES: readonly Choice<GameCode>[] = [
  ...gamesOfKind('board').map((g) => ({
    glyph: g.challenge?.glyph ?? g.glyph,
    title: g.title,
    subtitle: g.challenge?.subtitle ?? '',
    code: g.type,
  })),
  {
    // "Parchís, Sabelotodo y cartas" over "Cuatrola, Comemierda, Cinquillo, Chinchón".
    glyph: '🎲',
    title: `${namesIn('table')} y cartas`,
    subtitle: namesIn('cards'),
    code: 'cards',
  },
];

export interface ChatGamesContext {
  readonly chatId: string;
  /** The rival's name in a direct chat. */
  readonly title: string;
  readonly isGroup: boolean;
  readonly otherUid: string;
  /** The chat's members (the user included), the user and how the chat names each member. */
  readonly members: readonly string[];
  readonly me: string;
  readonly names: ReadonlyMap<string, string>;
  readonly alive: () => boolean;
}

export interface ChatGames {
  readonly chooseGame: () => void;
  readonly openGame: (gameId: string) => void;
  readonly rematch: (gameId: string) => void;
  readonly sheet: ReactElement;
}

export function useChatGames({
  chatId,
  title,
  isGroup,
  otherUid,
  members,
  me,
  names,
  alive,
}: ChatGamesContext): ChatGames {
  // Read at use: screens that never start a game need no game service.
  const services = useServices();
  const openOnlineGame = useOpenOnlineGame();
  const { ask, sheet } = useChoiceSheet<GameCode>();
  const launcher = useLaunchCardGame();
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  const startChallenge = async (type: string) => {
    let word: string | null = null;
    let moveSeconds: number | null = null;
    if (type === 'hangman') {
      word = await askHangmanWord(presentAlert);
      if (word === null || !alive()) return;
    }
    if (gameInfo(type)?.timed) {
      moveSeconds = await askMoveTime(presentSheet);
      if (moveSeconds === null || !alive()) return;
    }
    const gameId = await services.games.challenge(chatId, otherUid, type, { moveSeconds, word });
    if (alive()) await openOnlineGame(gameId, title);
  };

  const cards = async () => {
    if (alive()) await launcher.launch(chatId, members, me, Object.fromEntries(names));
  };

  // Table games start from the table-game launcher, which groups reach directly.
  const chooseGame = async () => {
    if (isGroup) return cards();
    const code = await ask({ heading: `Retar a ${title}`, choices: GAME_CHOICES });
    if (code === null || !alive()) return;
    if (code === 'cards') return cards();
    await startChallenge(code);
  };

  const rematch = async (gameId: string) => {
    try {
      const type = (await services.games.typeOf(gameId)) ?? '';
      if (!alive()) return;
      if (isGroup || isCardGame(type)) return await cards();
      if (type !== '') await startChallenge(type);
    } catch {
      // The user picks a game by hand instead.
      if (alive()) await chooseGame();
    }
  };

  return {
    chooseGame: () => inBackground(chooseGame()),
    openGame: (gameId) => inBackground(openOnlineGame(gameId, title)),
    rematch: (gameId) => inBackground(rematch(gameId)),
    sheet: (
      <>
        {sheet}
        {launcher.sheets}
      </>
    ),
  };
}

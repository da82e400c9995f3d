// Games from a conversation: the game button's sheet, the challenge with its word or time per move,
// and the game messages' "Jugar", "Ver" and "Revancha".
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import type { ReactElement } from 'react';
import { askHangmanWord } from '../../games/hangman/askHangmanWord';
import { askMoveTime } from '../../games/kit/askMoveTime';
import { type Choice, useChoiceSheet } from '../../games/kit/choiceSheet';
import { openGameFailure, useOpenOnlineGame } from '../../games/kit/openOnlineGame';
import { GAMES, gameInfo, gamesOfKind, type HubSection, isCardGame } from '../../models/gameCatalogue';
import { useLaunchCardGame } from '../../tableGames/play/launchCardGame';
import { useOneAtATime } from '../../ui/oneAtATime';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import type { ChatMembers } from './chatMembers';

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
  /** The chat's members (the user included) and how the chat names each, once loaded. */
  readonly loadMembers: () => Promise<ChatMembers>;
  readonly me: string;
  readonly alive: () => boolean;
}

export interface ChatGames {
  readonly chooseGame: () => void;
  readonly openGame: (gameId: string) => void;
  readonly rematch: (gameId: string) => void;
  /** A game is being started from this chat; further taps wait for it. */
  readonly busy: boolean;
  readonly sheet: ReactElement;
}

/** The words before the error's text when a game cannot be started. */
const START_FAILED = 'No se pudo empezar la partida';

export function useChatGames({
  chatId,
  title,
  isGroup,
  otherUid,
  loadMembers,
  me,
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

  // A table game seats the chat's members, so it waits for them; a failed load starts nothing.
  const cards = async () => {
    const { members, names } = await loadMembers();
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

  const chooseByHand = () => runAction(chooseGame, START_FAILED, alive);

  const rematch = async (gameId: string) => {
    try {
      const type = (await services.games.typeOf(gameId)) ?? '';
      if (!alive()) return;
      if (isGroup || isCardGame(type)) return await cards();
      if (type !== '') await startChallenge(type);
    } catch {
      // The user picks a game by hand instead.
      if (alive()) await chooseByHand();
    }
  };

  // One game start at a time per chat: the game button, "Revancha" and "Jugar" share the guard.
  const [start, busy] = useOneAtATime((run: () => Promise<unknown>) => run());

  return {
    chooseGame: () => start(chooseByHand),
    // A game this member may not open says so; it never stays silent.
    openGame: (gameId) => start(() => runAction(() => openOnlineGame(gameId, title), openGameFailure, alive)),
    rematch: (gameId) => start(() => rematch(gameId)),
    busy,
    sheet: (
      <>
        {sheet}
        {launcher.sheets}
      </>
    ),
  };
}

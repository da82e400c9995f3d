// The table games' two costs a player waits for: one machine move (the bot's choice and its
// `apply`, as a host makes it) over a few hundred states from seeded machine games, and the render
// of a full table. A render is React turning the engine's view of a mid-hand state into markup
// (react-dom/server's renderToString, no browser layout or paint); the full 4-seat tables must stay
// under one frame at 60 Hz, so a max above 16.7 ms fails the run.
import { register } from 'node:module';
import type { CardEngine, GameState } from '../src/tableGames/tableGameEngine';

// The views import their style sheets, which only the bundler reads; here they are empty.
const hooks = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);

const FRAME_MS = 1000 / 60;
const STATES = 300;
const RENDERS = 200;
const NAMES = ['Tú', '🤖 Lucía', '🤖 Mario', '🤖 Carmen'];

function stats(ms: number[]): { median: number; max: number } {
  const sorted = [...ms].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted.at(-1) ?? 0 };
}

const fmt = (x: number) => x.toFixed(3);

/** States with a seat to move, taken along machine games from several seeds. */
async function statesOf(make: (seed: number) => CardEngine, players: number): Promise<GameState[]> {
  const { activeOf, HAND_OVER, NEXT_ACTION } = await import('../src/tableGames/tableGameEngine');
  const out: GameState[] = [];
  for (let seed = 1; out.length < STATES && seed < 200; seed++) {
    const engine = make(seed);
    let s: GameState = { ...engine.initFor(players), names: NAMES };
    for (let step = 0; step < 5000 && !engine.finished(s) && out.length < STATES; step++) {
      if (s.phase === HAND_OVER) {
        s = engine.apply(s, activeOf(s)[0] ?? 0, NEXT_ACTION);
        continue;
      }
      const seat = engine.actor(s);
      // Every third state, so one game does not fill the sample.
      if (step % 3 === 0) out.push(s);
      s = engine.apply(s, seat, engine.bot(s, seat));
    }
  }
  return out;
}

async function machineMoves(): Promise<void> {
  const { benchEngines } = await import('./cards.bench');
  const { seededRng } = await import('../src/rules/rng');
  const { TriviaEngine } = await import('../src/tableGames/trivia/TriviaEngine');
  const entries = [
    ...benchEngines.map((e) => ({ name: e.name, make: e.make, players: e.players?.at(-1) })),
    { name: 'trivia', make: (rng: typeof Math.random) => new TriviaEngine(rng), players: undefined },
  ];
  console.log(`machine move (bot + apply), ${STATES} states each:`);
  for (const entry of entries) {
    const make = (seed: number) => entry.make(seededRng(seed));
    const probe = make(0);
    const states = await statesOf(make, entry.players ?? probe.seats);
    const ms = states.map((s) => {
      const seat = probe.actor(s);
      const t0 = performance.now();
      probe.apply(s, seat, probe.bot(s, seat));
      return performance.now() - t0;
    });
    const { median, max } = stats(ms);
    console.log(`  ${entry.name}: median ${fmt(median)} ms, max ${fmt(max)} ms (${states.length} states)`);
  }
}

async function renders(): Promise<boolean> {
  const { renderToString } = await import('react-dom/server');
  const { buildTable } = await import('../src/tableGames/viewRegistry');
  const { seededRng } = await import('../src/rules/rng');
  const { benchEngines } = await import('./cards.bench');
  const tables = [
    { name: 'cuatrola', players: 4 },
    { name: 'comemierda', players: 4 },
    { name: 'cinquillo', players: 4 },
    { name: 'chinchon', players: 2 },
  ];
  console.log(`render of a full table (renderToString, ${RENDERS} states each, limit ${fmt(FRAME_MS)} ms):`);
  let ok = true;
  for (const t of tables) {
    const entry = benchEngines.find((e) => e.name === t.name);
    if (!entry) throw new Error(`no engine ${t.name}`);
    const engine = entry.make(seededRng(0));
    const states = (await statesOf((seed) => entry.make(seededRng(seed)), t.players)).slice(0, RENDERS);
    const draw = (s: GameState) => renderToString(buildTable(engine, s, 0, NAMES, () => {}));
    // The first renders of a process also measure module loading and compiling; they are left out.
    for (const s of states.slice(0, 20)) draw(s);
    const ms = states.map((s) => {
      const t0 = performance.now();
      draw(s);
      return performance.now() - t0;
    });
    const { median, max } = stats(ms);
    const within = max < FRAME_MS;
    if (t.players === 4) ok &&= within;
    console.log(
      `  ${t.name} (${t.players} seats): median ${fmt(median)} ms, max ${fmt(max)} ms${within ? '' : ' (over a frame)'}`,
    );
  }
  return ok;
}

export async function run(): Promise<void> {
  await machineMoves();
  if (!(await renders())) {
    process.exitCode = 1;
    console.log('  a full 4-seat table took longer than one frame at 60 Hz');
  }
}

// Imports run one way, and the server takes from src/ only what it shares with the app. This reads the
// import graph of src/ and server/ from the files themselves (test code left out; type-only and dynamic
// imports count) and fails on a cycle or an import against the rooms' table, naming each offending edge.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** React and its views, device plugins, the cloud: what pure code never uses. */
const UI_DEVICE_CLOUD = /^(react|react-dom|@ionic\/|ionicons|@capacitor\/|firebase)(\/|$)/;
/** The cloud SDK: only its adapter uses it. */
const CLOUD = /^firebase(\/|$)/;

type Room =
  | 'config'
  | 'data'
  | 'models'
  | 'rules'
  | 'gameRules'
  | 'ports'
  | 'cloud'
  | 'services'
  | 'views'
  | 'screens'
  | 'shell'
  | 'server';

interface RoomRule {
  /** The room's files; a file belongs to the first room whose pattern matches it. */
  readonly files: RegExp;
  /** The other rooms its files may import; a room may always import itself. */
  readonly imports: readonly Room[];
  /** Packages its files may not import. */
  readonly noPackages: RegExp;
}

const SHELL = /^src\/(main\.tsx|VelcunaApp\.tsx|services\.tsx|routes\.tsx|jobs\.ts|jobWorker\.ts)$/;

/** Every layer rule of src/ and server/, bottom to top. */
const ROOMS: Readonly<Record<Room, RoomRule>> = {
  /** Settings of the build, a leaf any room may read. */
  config: {
    files: /^src\/config\.ts$/,
    imports: [],
    noPackages: UI_DEVICE_CLOUD,
  },
  /** The port's pure data modules and the socket protocol, shared with the server. */
  data: {
    files: /^src\/backend\/((types|wire|paths|values)\.ts|local\/protocol\.ts)$/,
    imports: ['config'],
    noPackages: UI_DEVICE_CLOUD,
  },
  /** Documents read into immutable values, shared with the server (a table game's state is its engine's). */
  models: {
    files: /^src\/models\//,
    imports: ['config', 'data', 'gameRules'],
    noPackages: UI_DEVICE_CLOUD,
  },
  /** The game rules and move referees that the app and the server share. */
  rules: {
    files: /^src\/rules\//,
    imports: ['data', 'models'],
    noPackages: UI_DEVICE_CLOUD,
  },
  /** The app's own pure rules, engines and machine players. */
  gameRules: {
    files: /^src\/(games|tableGames)\/.*\.ts$/,
    imports: ['config', 'models', 'rules'],
    noPackages: UI_DEVICE_CLOUD,
  },
  /** The cloud adapter. */
  cloud: {
    files: /^src\/backend\/firebase\//,
    imports: ['config', 'data', 'models', 'ports'],
    noPackages: /^$/,
  },
  /** The backend port, its embedded client and the device ports. */
  ports: {
    files: /^src\/(backend|platform)\//,
    imports: ['config', 'data', 'models', 'rules', 'gameRules', 'cloud'],
    noPackages: CLOUD,
  },
  /** One class per service. */
  services: {
    files: /^src\/services\//,
    imports: ['config', 'data', 'models', 'rules', 'gameRules', 'ports', 'cloud'],
    noPackages: CLOUD,
  },
  /** App-wide views and helpers. */
  views: {
    files: /^src\/(ui|widgets)\//,
    imports: ['config', 'data', 'models', 'rules', 'gameRules', 'ports', 'cloud', 'services'],
    noPackages: CLOUD,
  },
  /** Screens, boards and table views. */
  screens: {
    files: /^src\/(screens\/|(games|tableGames)\/.*\.tsx$)/,
    imports: ['config', 'data', 'models', 'rules', 'gameRules', 'ports', 'cloud', 'services', 'views'],
    noPackages: CLOUD,
  },
  /** Start-up, root view, provider, page and job registries. */
  shell: {
    files: SHELL,
    imports: [
      'config',
      'data',
      'models',
      'rules',
      'gameRules',
      'ports',
      'cloud',
      'services',
      'views',
      'screens',
    ],
    noPackages: CLOUD,
  },
  /** The embedded server. */
  server: {
    files: /^server\//,
    imports: ['config', 'data', 'models', 'rules'],
    noPackages: UI_DEVICE_CLOUD,
  },
};

const ROOM_ORDER = Object.keys(ROOMS) as Room[];

function roomOf(file: string): Room | null {
  return ROOM_ORDER.find((room) => ROOMS[room].files.test(file)) ?? null;
}

interface ImportGraph {
  /** Each product file's imports: project files by path from the root, packages by their specifier. */
  readonly files: ReadonlyMap<
    string,
    {
      readonly local: readonly string[];
      readonly packages: readonly string[];
      /** The names taken from each project file; "*" for a namespace or dynamic import. */
      readonly names?: ReadonlyMap<string, readonly string[]>;
    }
  >;
}

/** Imports the layers allow but the app's wiring does not, each as one row; `names` left out means any. */
const WIRING: readonly {
  readonly from: readonly Room[];
  readonly to: RegExp;
  readonly names?: RegExp;
  readonly why: string;
}[] = [
  {
    from: ['views', 'screens'],
    to: /^src\/platform\//,
    names: /^(\*|(web|Web|native|Native)[A-Z]\w*|device|selectDevicePorts|nativePorts)$/,
    why: 'no screen imports a web* port or platform/* implementation: they come with services.device',
  },
  {
    from: ['views', 'screens'],
    to: /^src\/platform\/(\w+\.native|nativePorts|device)\.ts$/,
    why: 'no screen imports a web* port or platform/* implementation: they come with services.device',
  },
];

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function specifiers(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** The names each specifier's import, re-export or dynamic import takes. */
function importedNames(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const add = (specifier: ts.Expression | undefined, names: string[]) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    out.set(specifier.text, [...(out.get(specifier.text) ?? []), ...names]);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bound = clause?.namedBindings;
      add(node.moduleSpecifier, [
        ...(clause?.name ? ['default'] : []),
        ...(bound && ts.isNamespaceImport(bound) ? ['*'] : []),
        ...(bound && ts.isNamedImports(bound)
          ? bound.elements.map((e) => (e.propertyName ?? e.name).text)
          : []),
      ]);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      add(
        node.moduleSpecifier,
        clause && ts.isNamedExports(clause)
          ? clause.elements.map((e) => (e.propertyName ?? e.name).text)
          : ['*'],
      );
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], ['*']);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('f.tsx', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX));
  return out;
}

/** Helpers only tests and benchmarks import; the layer check fails if product code ever does. */
const TEST_SUPPORT = [
  // A real embedded server in a child process, with clients as the app makes them.
  'server/testServer.ts',
  // The embedded backend inside the test process: the server's engine behind the client code.
  'src/backend/local/inProcess.ts',
];

/** Tests, their fixtures and helpers, and suites that run under vitest are not product code. */
function isTestCode(file: string, imported: readonly string[]): boolean {
  return (
    /\.(test|fixture)\.tsx?$/.test(file) ||
    file.endsWith('.spec.ts') ||
    file.startsWith('src/testing/') ||
    TEST_SUPPORT.includes(file) ||
    imported.includes('vitest')
  );
}

function readGraph(): ImportGraph {
  const all = [...sourceFiles('src'), ...sourceFiles('server')];
  const known = new Set(all);
  const resolveLocal = (from: string, specifier: string): string | null => {
    const base = normalize(join(dirname(from), specifier)).replaceAll('\\', '/');
    const stem = base.replace(/\.js$/, '');
    for (const c of [base, `${stem}.ts`, `${stem}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
      if (known.has(c)) return c;
    }
    return null;
  };
  const files = new Map<string, { local: string[]; packages: string[]; names: Map<string, string[]> }>();
  for (const file of all) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const imported = specifiers(text);
    if (isTestCode(file, imported)) continue;
    const taken = importedNames(text);
    const local: string[] = [];
    const packages: string[] = [];
    const names = new Map<string, string[]>();
    for (const specifier of imported) {
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (!target || target === file) continue;
        local.push(target);
        names.set(target, [...(names.get(target) ?? []), ...(taken.get(specifier) ?? [])]);
      } else if (!specifier.startsWith('node:')) packages.push(specifier);
    }
    files.set(file, { local: [...new Set(local)], packages: [...new Set(packages)], names });
  }
  return { files };
}

/** Why an import of `to` by `from` runs against the rooms, or null when it may. */
function importOffence(from: string, to: string, graph: ImportGraph): string | null {
  if (!graph.files.has(to)) return 'product code imports test code';
  const a = roomOf(from);
  const b = roomOf(to);
  if (a === null || b === null || a === b) return null; // a file outside every room fails its own test
  return ROOMS[a].imports.includes(b) ? null : `${a} may not import ${b}`;
}

function packageOffence(from: string, pkg: string): string | null {
  const a = roomOf(from);
  if (a === null || !ROOMS[a].noPackages.test(pkg)) return null;
  return `${a} may not use ${pkg}`;
}

/** The first wiring row that the import of `names` from `to` by `from` breaks, with the names at fault. */
function wiringOffence(from: string, to: string, names: readonly string[]): string | null {
  const layer = roomOf(from);
  for (const row of WIRING) {
    if (layer === null || !row.from.includes(layer) || !row.to.test(to)) continue;
    const wrong = row.names ? names.filter((n) => row.names?.test(n)) : names;
    if (wrong.length > 0 || (!row.names && names.length === 0)) return `${row.why} (${wrong.join(', ')})`;
  }
  return null;
}

/** Every import against the rooms, as "from -> to: why". */
function offences(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, { local, packages, names }] of graph.files) {
    for (const to of local) {
      const why = importOffence(from, to, graph) ?? wiringOffence(from, to, names?.get(to) ?? []);
      if (why) out.push(`${from} -> ${to}: ${why}`);
    }
    for (const pkg of packages) {
      const why = packageOffence(from, pkg);
      if (why) out.push(`${from} -> ${pkg}: ${why}`);
    }
  }
  return [...out, ...serverReach(graph)].sort();
}

/**
 * What the server loads through the files it may import must sit in those rooms too: an edge from a
 * shared file to one the server may not take, as "from -> to: why".
 */
function serverReach(graph: ImportGraph): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const work = [...graph.files.keys()].filter((f) => roomOf(f) === 'server');
  for (let file = work.pop(); file !== undefined; file = work.pop()) {
    for (const to of graph.files.get(file)?.local ?? []) {
      const room = roomOf(to);
      if (room === null || seen.has(to)) continue;
      if (room !== 'server' && !ROOMS.server.imports.includes(room)) {
        if (roomOf(file) !== 'server') out.push(`${file} -> ${to}: the server reaches ${room} through here`);
        continue;
      }
      seen.add(to);
      work.push(to);
    }
  }
  return out;
}

/** Each cycle (a strongly connected group of more than one file) as its files and the edges inside it. */
function cycles(graph: ImportGraph): string[] {
  const next = (v: string) => (graph.files.get(v)?.local ?? []).filter((w) => graph.files.has(w));
  // Tarjan's algorithm, iteratively so a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  for (const root of graph.files.keys()) {
    if (index.has(root)) continue;
    const work: Array<[string, number]> = [[root, 0]];
    while (work.length > 0) {
      const frame = work[work.length - 1] as [string, number];
      const [v, i] = frame;
      if (i === 0) {
        index.set(v, counter);
        low.set(v, counter++);
        stack.push(v);
        onStack.add(v);
      }
      const out = next(v);
      if (i < out.length) {
        frame[1] = i + 1;
        const w = out[i] as string;
        if (!index.has(w)) work.push([w, 0]);
        else if (onStack.has(w)) low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent[0], Math.min(low.get(parent[0]) as number, low.get(v) as number));
      if (low.get(v) === index.get(v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop() as string;
          onStack.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups.map((group) => {
    const inside = new Set(group);
    const edges = group.flatMap((v) =>
      next(v)
        .filter((w) => inside.has(w))
        .map((w) => `${v} -> ${w}`),
    );
    return `cycle of ${group.join(', ')}; its edges: ${edges.join('; ')}`;
  });
}

/** Imports are paths or packages; "src/x.ts#a,b" takes the names a and b from src/x.ts. */
function fixture(files: Record<string, readonly string[]>): ImportGraph {
  const isLocal = (i: string) => i.startsWith('src/') || i.startsWith('server/');
  return {
    files: new Map(
      Object.entries(files).map(([file, imports]) => [
        file,
        {
          local: imports.filter(isLocal).map((i) => i.split('#')[0] as string),
          packages: imports.filter((i) => !isLocal(i)),
          names: new Map(
            imports.filter(isLocal).map((i) => {
              const [path, names = ''] = i.split('#');
              return [path as string, names === '' ? [] : names.split(',')];
            }),
          ),
        },
      ]),
    ),
  };
}

describe('the checks themselves', () => {
  test('each kind of back-edge is named with its rooms', () => {
    const graph = fixture({
      'src/games/chess/ChessAI.ts': ['src/platform/background.ts', 'src/backend/types.ts', 'react'],
      'src/platform/background.ts': ['src/services/UserService.ts'],
      'src/services/UserService.ts': ['firebase/firestore', 'src/backend/types.ts'],
      'src/backend/types.ts': [],
      'src/backend/firebase/FirebaseBackend.ts': ['firebase/firestore', 'src/backend/types.ts'],
      'src/backend/local/protocol.ts': ['src/backend/wire.ts'],
      'src/ui/nav.tsx': ['src/screens/home/HomeScreen.tsx'],
      'src/screens/home/HomeScreen.tsx': ['src/models/Chat.ts', 'src/config.ts'],
      'src/models/Chat.ts': ['src/backend/types.ts', 'src/rules/boardMoves.ts', 'src/games/chess/negamax.ts'],
      'src/games/chess/negamax.ts': [],
      'src/rules/boardMoves.ts': ['src/games/checkers/Checkers.ts', 'src/backend/types.ts', 'chess.js'],
      'src/games/checkers/Checkers.ts': [],
      'src/config.ts': [],
      'server/app.ts': [
        'src/services/UserService.ts',
        'src/models/Chat.ts',
        'src/backend/wire.ts',
        'src/backend/local/protocol.ts',
        'src/rules/boardMoves.ts',
        'src/games/checkers/Checkers.ts',
      ],
      'src/backend/wire.ts': ['server/app.ts'],
    });
    expect(offences(graph)).toEqual([
      'server/app.ts -> src/games/checkers/Checkers.ts: server may not import gameRules',
      'server/app.ts -> src/services/UserService.ts: server may not import services',
      'src/backend/wire.ts -> server/app.ts: data may not import server',
      'src/games/chess/ChessAI.ts -> react: gameRules may not use react',
      'src/games/chess/ChessAI.ts -> src/backend/types.ts: gameRules may not import data',
      'src/games/chess/ChessAI.ts -> src/platform/background.ts: gameRules may not import ports',
      'src/models/Chat.ts -> src/games/chess/negamax.ts: the server reaches gameRules through here',
      'src/models/Chat.ts -> src/rules/boardMoves.ts: models may not import rules',
      'src/platform/background.ts -> src/services/UserService.ts: ports may not import services',
      'src/rules/boardMoves.ts -> src/games/checkers/Checkers.ts: rules may not import gameRules',
      'src/rules/boardMoves.ts -> src/games/checkers/Checkers.ts: the server reaches gameRules through here',
      'src/services/UserService.ts -> firebase/firestore: services may not use firebase/firestore',
      'src/ui/nav.tsx -> src/screens/home/HomeScreen.tsx: views may not import screens',
    ]);
  });

  test('a file belongs to the first room that matches it', () => {
    expect(
      [
        'src/config.ts',
        'src/backend/local/protocol.ts',
        'src/backend/local/LocalStore.ts',
        'src/backend/firebase/FirebaseBackend.ts',
        'src/rules/chessRules.ts',
        'src/games/chess/negamax.ts',
        'src/games/chess/ChessBoardView.tsx',
        'src/tableGames/parchis/ParchisEngine.ts',
        'src/routes.tsx',
        'src/elsewhere.ts',
        'server/rules/gameRules.ts',
      ].map(roomOf),
    ).toEqual([
      'config',
      'data',
      'ports',
      'cloud',
      'rules',
      'gameRules',
      'screens',
      'gameRules',
      'shell',
      null,
      'server',
    ]);
  });

  test('screens take from the platform only the ports it describes, never a web or native implementation', () => {
    const graph = fixture({
      'src/screens/a/A.tsx': [
        'src/platform/clipboard.ts#webClipboard,Clipboard',
        'src/platform/audioRecorder.ts#MicrophoneDenied,RecorderSettings',
        'src/platform/device.ts#device',
        'src/platform/share.native.ts#nativeShareSheet',
      ],
      'src/widgets/pickPhoto.tsx': ['src/platform/imagePicker.ts#*'],
      'src/main.tsx': ['src/platform/device.ts#selectDevicePorts', 'src/platform/tempFiles.ts#webTempFiles'],
      'src/services/UpdateService.ts': ['src/platform/device.ts#device'],
      'src/platform/clipboard.ts': [],
      'src/platform/audioRecorder.ts': [],
      'src/platform/device.ts': [],
      'src/platform/share.native.ts': [],
      'src/platform/imagePicker.ts': [],
      'src/platform/tempFiles.ts': [],
    });
    const why = 'no screen imports a web* port or platform/* implementation: they come with services.device';
    expect(offences(graph)).toEqual([
      `src/screens/a/A.tsx -> src/platform/clipboard.ts: ${why} (webClipboard)`,
      `src/screens/a/A.tsx -> src/platform/device.ts: ${why} (device)`,
      `src/screens/a/A.tsx -> src/platform/share.native.ts: ${why} (nativeShareSheet)`,
      `src/widgets/pickPhoto.tsx -> src/platform/imagePicker.ts: ${why} (*)`,
    ]);
  });

  test('the reader tells the names each import takes', () => {
    const text = [
      "import { type A, b as c } from './x';",
      "import D, * as E from './y';",
      "export { f } from './x';",
      "const g = () => import('./z');",
    ].join('\n');
    expect(Object.fromEntries(importedNames(text))).toEqual({
      './x': ['A', 'b', 'f'],
      './y': ['default', '*'],
      './z': ['*'],
    });
  });

  test('a cycle is found with its edges, type-only or not', () => {
    const graph = fixture({
      'src/a.ts': ['src/b.ts'],
      'src/b.ts': ['src/c.ts'],
      'src/c.ts': ['src/a.ts', 'src/d.ts'],
      'src/d.ts': [],
    });
    expect(cycles(graph)).toEqual([
      'cycle of src/a.ts, src/b.ts, src/c.ts; its edges: src/a.ts -> src/b.ts; src/b.ts -> src/c.ts; src/c.ts -> src/a.ts',
    ]);
  });

  test('the reader sees static, type-only, re-exported and dynamic imports', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      "export { c } from './c';",
      "const d = () => import('./d');",
      "import './e.css';",
    ].join('\n');
    expect(specifiers(text)).toEqual(['./a', '../b', './c', './d', './e.css']);
  });
});

describe('the import graph of src/ and server/', () => {
  const graph = readGraph();

  test('the graph is read (a known static, type-only and dynamic import are in it)', () => {
    expect(graph.files.get('src/jobs.ts')?.local).toEqual(
      expect.arrayContaining([
        'src/platform/background.ts',
        'src/rules/Checkers.ts',
        'src/games/chess/bestMove.ts',
      ]),
    );
  });

  test('every product file sits in a room', () => {
    expect([...graph.files.keys()].filter((f) => roomOf(f) === null)).toEqual([]);
  });

  test('no import runs against the rooms', () => {
    expect(offences(graph)).toEqual([]);
  });

  test('no import cycle', () => {
    expect(cycles(graph)).toEqual([]);
  });
});

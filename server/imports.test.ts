// The server's own code takes from the app only its models, the backend's pure value modules and
// the socket protocol, and its modules form no import cycle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { expect, test } from 'vitest';
import { EMBEDDED_MAKER_APP_KEY as APP_KEY, config } from '../src/config';
import { DEFAULT_APP_BUILD, DEFAULT_APP_VERSION } from './standins/hosting';
import { EMBEDDED_MAKER_APP_KEY } from './standins/maker';

/**
 * The parent of this test's directory. Paths made relative to it begin with "server/" or "src/",
 * the prefixes the checks below look for.
 */
const ROOT = normalize(join(dirname(new URL(import.meta.url).pathname), '..'));
const ALLOWED_FROM_SRC = [
  /^src\/models\//,
  /^src\/backend\/(paths|types|wire|values)\.ts$/,
  /^src\/backend\/local\/protocol\.ts$/,
];
/**
 * Group 1 is the path of a static import or re-export, type-only ones included; group 2 that of an
 * import() call with a literal path. Barring quotes and semicolons before "from" stops a match
 * from running on into the next statement.
 */
const IMPORT = /(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function serverFiles(dir = join(ROOT, 'server')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return serverFiles(p);
    // Tests and their helpers run the app's client against the server; they may import it.
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/^test[A-Z]/.test(e.name) ? [p] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Package names have no leading dot and drop out. The rest become root-relative and end in one
  // ".ts": './http' in server/pages.ts gives "server/http.ts", the form of the graph's keys.
  return [...text.matchAll(IMPORT)]
    .map((m) => m[1] ?? m[2] ?? '')
    .filter((s) => s.startsWith('.'))
    .map((s) => relative(ROOT, normalize(join(dirname(file), s))).replace(/(\.ts)?$/, '.ts'));
}

test('the server imports from src/ only models, the pure backend modules and the protocol', () => {
  const wrong = serverFiles().flatMap((f) =>
    importsOf(f)
      .filter((t) => t.startsWith('src/') && !ALLOWED_FROM_SRC.some((r) => r.test(t)))
      .map((t) => `${relative(ROOT, f)} -> ${t}`),
  );
  expect(wrong).toEqual([]);
});

test('the server has no import cycle', () => {
  const graph = new Map(
    serverFiles().map((f) => [relative(ROOT, f), importsOf(f).filter((t) => t.startsWith('server/'))]),
  );
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[] = [];
  // Depth-first walk: "open" marks a file on the current path, "done" one whose imports are all
  // walked. Meeting an open file closes a cycle.
  const visit = (f: string, path: string[]) => {
    if (state.get(f) === 'done') return;
    if (state.get(f) === 'open') {
      // The lead-in is cut off: path [x, a, b] meeting a again gives "a -> b -> a".
      cycles.push([...path.slice(path.indexOf(f)), f].join(' -> '));
      return;
    }
    state.set(f, 'open');
    for (const t of graph.get(f) ?? []) visit(t, [...path, f]);
    state.set(f, 'done');
  };
  for (const f of graph.keys()) visit(f, []);
  expect(cycles).toEqual([]);
});

test('the stand-ins expect what the app sends by default', () => {
  expect(EMBEDDED_MAKER_APP_KEY).toBe(APP_KEY);
  // Compared only while the variable is unset or empty, so an environment with its own version
  // does not fail here.
  if (!process.env.VITE_APP_VERSION) expect(DEFAULT_APP_VERSION).toBe(config.appVersion);
  if (!process.env.VITE_APP_BUILD) expect(DEFAULT_APP_BUILD).toBe(config.appBuild);
});

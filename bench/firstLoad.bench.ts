// The JavaScript the first page (the login) loads before it can draw: the entry chunk and every chunk it
// imports statically, gzipped. Target: at most 280 kB; above it the run fails. Builds the app into a
// temporary folder so that dist/ (which `npm start` and the e2e run serve) is left alone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

/** In kB of 1000 bytes, as Vite reports sizes. */
const LIMIT_KB = 280;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The entry chunk's file and every file it imports statically, each once, from Vite's manifest. */
export function firstLoadFiles(manifest: Manifest, entry = 'index.html'): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk ${key}`);
    files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

interface ModuleSize {
  readonly id: string;
  readonly bytes: number;
}

/** A module's package name (or its folder under src/), to see what makes a chunk big. */
function owner(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1] as string;
  const src = /\/(src\/[^/]+)/.exec(id);
  return src ? (src[1] as string) : id;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'velcuna-first-load-'));
  try {
    const modules = new Map<string, ModuleSize[]>();
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
      plugins: [
        {
          name: 'first-load-sizes',
          generateBundle(_, bundle) {
            for (const item of Object.values(bundle)) {
              if (item.type !== 'chunk') continue;
              const list = Object.entries(item.modules).map(([id, m]) => ({ id, bytes: m.renderedLength }));
              modules.set(item.fileName, list);
            }
          },
        },
      ],
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    const files = firstLoadFiles(manifest);
    let gzipped = 0;
    for (const file of files) {
      const size = gzipSync(readFileSync(join(outDir, file))).length;
      gzipped += size;
      console.log(`  ${file}: ${kb(size)} gzipped`);
    }

    // The biggest parts of what loads first, as rendered before minifying, by package or src/ folder.
    const byOwner = new Map<string, number>();
    for (const file of files) {
      for (const m of modules.get(file) ?? [])
        byOwner.set(owner(m.id), (byOwner.get(owner(m.id)) ?? 0) + m.bytes);
    }
    const top = [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log('  largest parts (before minifying):');
    for (const [name, bytes] of top) console.log(`    ${name.padEnd(36)} ${kb(bytes).padStart(10)}`);

    const verdict = gzipped <= LIMIT_KB * 1000 ? 'ok' : 'FAIL';
    console.log(`first load: ${kb(gzipped)} of gzipped JavaScript (limit ${LIMIT_KB} kB): ${verdict}`);
    if (verdict === 'FAIL') process.exitCode = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

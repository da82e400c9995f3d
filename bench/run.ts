// Runs every bench/*.bench.ts in turn, each in a process of its own so that one bench's heap and
// leftovers never weigh on the next; each prints its own figures. A missed goal fails the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

if (process.argv[2] === '--one') {
  const f = process.argv[3] ?? '';
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { run?: () => Promise<void> | void };
  if (mod.run) await mod.run();
} else {
  const only = process.argv[2];
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const f of files) {
    console.log(`\n## ${f.replace('.bench.ts', '')}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'run.ts'), '--one', f], {
      stdio: 'inherit',
    });
    if (r.status !== 0) process.exitCode = 1;
  }
}

// Child process of the store benchmark: the listening devices, apart from the writer.

import { serverClient } from '../server/testServer';
import type { LocalBackend } from '../src/backend/local/LocalBackend';
import { limit, orderBy, query } from '../src/backend/paths';

const [url, count, col] = process.argv.slice(2);
const clients: LocalBackend[] = [];
// Lines leave once per turn: a pipe write per callback would delay the listeners after it.
let lines: string[] = [];
const report = (line: string) => {
  if (lines.length === 0)
    setImmediate(() => {
      process.stdout.write(lines.join(''));
      lines = [];
    });
  lines.push(line);
};
for (let i = 0; i < Number(count); i++) {
  const c = serverClient(url ?? '');
  await c.auth.createUserWithEmailAndPassword(`listener${i}@example.com`, 'secreto1');
  clients.push(c);
  await new Promise<void>((ready) => {
    let last = -2;
    c.db.onQuery(
      query(col ?? '', orderBy('n', 'desc'), limit(50)),
      (s) => {
        ready();
        const n = (s.docs[0]?.data?.n as number | undefined) ?? -1;
        if (n === last) return;
        last = n;
        // Wall-clock time, comparable with the writer's process.
        report(`seen ${i} ${n} ${performance.timeOrigin + performance.now()}\n`);
      },
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
}
process.stdout.write('ready\n');

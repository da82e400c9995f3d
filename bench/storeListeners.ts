// Child process of the store benchmark: one listening device, apart from the writer.
import { serverClient } from '../server/testServer';
import { limit, orderBy, query } from '../src/backend/paths';
import { monotonicMs } from './goals';

const [url, col, name] = process.argv.slice(2);
const c = serverClient(url ?? '');
await c.auth.createUserWithEmailAndPassword(`listener${name}@example.com`, 'secreto1');
let last = -2;
let ready = false;
c.db.onQuery(
  query(col ?? '', orderBy('n', 'desc'), limit(50)),
  (s) => {
    if (!ready) {
      ready = true;
      process.stdout.write('ready\n');
    }
    const n = (s.docs[0]?.data?.n as number | undefined) ?? -1;
    if (n === last) return;
    last = n;
    // The system's monotonic clock, which the writer's process reads too.
    process.stdout.write(`seen ${n} ${monotonicMs()}\n`);
  },
  (e) => {
    console.error(e);
    process.exit(1);
  },
);

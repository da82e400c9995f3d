// The cloud emulators for the tests: Cloud Firestore (Google Cloud CLI's emulator, with the test
// rules) and Firebase Authentication (firebase-tools), each on a free port of its own, so runs side
// by side on one machine do not meet. `tsx scripts/emulators.ts run -- <command…>` starts both,
// runs the command with the emulators' variables set and stops both however the command ends.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this file's own place, so the rules and the firebase binary are found whatever the
 * working directory is.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const EMULATOR_PROJECT = 'demo-velcuna';
const FIRESTORE_SCRIPT = 'platform/cloud-firestore-emulator/cloud_firestore_emulator';
export const INSTALL_HINT =
  "the Firestore emulator is not installed: install Debian's google-cloud-cli-firestore-emulator " +
  '(apt-get install google-cloud-cli-firestore-emulator, with a Java runtime) or set ' +
  'CLOUD_FIRESTORE_EMULATOR to its cloud_firestore_emulator script';

/** The behaviour suite's own collections: "conf/**" for any signed-in user, "owned/{uid}" for its owner. */
const TEST_COLLECTIONS = `
    // ---- test collections (tests only)
    match /conf/{d} {
      allow read, write: if request.auth != null;
      match /{sub}/{i} {
        allow read, write: if request.auth != null;
      }
    }
    match /owned/{uid} {
      allow get, write: if request.auth != null && request.auth.uid == uid;
    }
`;

/** firestore.rules with the test collections added inside its documents match. */
export function testRules(rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8')): string {
  // Finds the second-to-last closing brace. In a file ending with "  }" and then "}", the last
  // brace closes the service block and the one before it closes the documents match, so text put
  // in front of that one lands inside the match. With fewer than two braces the result is -1 and
  // the check below throws. Braces in a trailing comment would shift the place.
  const end = rules.lastIndexOf('}', rules.lastIndexOf('}') - 1);
  if (end < 0 || !rules.includes('match /databases/{database}/documents')) {
    throw new Error('firestore.rules: no documents match to add the test collections to');
  }
  return `${rules.slice(0, end)}${TEST_COLLECTIONS}  ${rules.slice(end)}`;
}

/** The emulator's start script, or null when it is not installed. */
export function firestoreEmulator(): string | null {
  const own = process.env.CLOUD_FIRESTORE_EMULATOR;
  // An explicit path wins outright: if it does not exist the answer is null, with no search
  // elsewhere, and Java is not checked for it.
  if (own) return existsSync(own) ? own : null;
  const roots = ['/usr/lib/google-cloud-sdk'];
  const gcloud = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' }).stdout.trim();
  // Follows gcloud's symlink to the real SDK: /opt/sdk/bin/gcloud gives /opt/sdk. It goes to the
  // front, so the SDK in use is tried before the Debian folder.
  if (gcloud) roots.unshift(resolve(dirname(realpathSync(gcloud)), '..'));
  const found = roots.map((r) => join(r, FIRESTORE_SCRIPT)).find((p) => existsSync(p));
  if (!found) return null;
  const java = spawnSync(process.env.JAVA ?? 'java', ['-version'], { stdio: 'ignore' });
  // The status is null when java cannot be started at all, which counts as not installed, just
  // like a non-zero exit.
  return java.status === 0 ? found : null;
}

/**
 * Listens on port 0 so that the system picks a port, and resolves once the probe has closed,
 * because the emulator could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

export interface Emulators {
  readonly firestoreHost: string;
  readonly authHost: string;
  readonly project: string;
  /** The variables the SDKs and the tests read. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Polls every 250 ms until ready() gives true. A rejected check, such as a refused connection
 * during start-up, means "not yet". The processes are looked at first in each round, so one that
 * has exited ends the wait at once instead of using up all of ms.
 */
async function until(what: string, ready: () => Promise<boolean>, procs: ChildProcess[], ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const dead = procs.find((p) => p.exitCode !== null || p.signalCode !== null);
    if (dead) throw new Error(`${what}: an emulator exited while starting`);
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what}: not ready after ${ms / 1000} s`);
}

/** Ends a process group: politely, then for good. */
async function end(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null || proc.pid === undefined) return;
  const pid = proc.pid;
  // Listens before signalling, so the exit cannot slip by unnoticed.
  const gone = new Promise<void>((done) => proc.once('exit', () => done()));
  const signal = (s: NodeJS.Signals) => {
    try {
      // A negative pid addresses the whole process group. That works because launch spawns with
      // detached, which makes the child the leader of a group with its own pid as the id.
      process.kill(-pid, s);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  // A process that ignores SIGTERM for five seconds gets SIGKILL; clearing the timer afterwards
  // keeps it from signalling an old pid or delaying the exit.
  const timer = setTimeout(() => signal('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

export async function startEmulators(script: string): Promise<Emulators> {
  // One temporary folder holds the rules, the firebase config and the logs. It is also the
  // children's working directory, which is how firebase-tools finds this firebase.json; stop
  // removes it whole.
  const dir = mkdtempSync(join(tmpdir(), 'velcuna-emulators-'));
  const [fsPort, authPort, hubPort, logPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const host = '127.0.0.1';
  writeFileSync(join(dir, 'test.rules'), testRules());
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: logPort },
        ui: { enabled: false },
      },
    }),
  );
  const logs = { fs: join(dir, 'firestore.log'), auth: join(dir, 'auth.log') };
  const procs: ChildProcess[] = [];
  const launch = (cmd: string, args: string[], log: string) => {
    // Its own process group, so stopping it takes its children too.
    const p = spawn(cmd, args, { cwd: dir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    // Reading both pipes also keeps the child running: a full pipe that nobody reads would block
    // its writes.
    p.stdout?.on('data', (d: Buffer) => chunks.push(d));
    p.stderr?.on('data', (d: Buffer) => chunks.push(d));
    // Registered before the exit listener in end(), so the log is written before stop goes on to
    // delete the folder.
    p.on('exit', () => writeFileSync(log, Buffer.concat(chunks)));
    (p as ChildProcess & { output?: () => string }).output = () => Buffer.concat(chunks).toString();
    procs.push(p);
    return p;
  };
  const firestore = launch(
    script,
    [
      '--host',
      host,
      '--port',
      String(fsPort),
      '--rules',
      join(dir, 'test.rules'),
      '--project_id',
      EMULATOR_PROJECT,
    ],
    logs.fs,
  );
  const firebase = join(ROOT, 'node_modules', '.bin', 'firebase');
  const auth = launch(
    firebase,
    ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT],
    logs.auth,
  );
  let stopped = false;
  const stop = async () => {
    // stop can be called from the signal handler and from runWith's finally; the flag lets the
    // shutdown work run once.
    if (stopped) return;
    stopped = true;
    await Promise.all(procs.map(end));
    rmSync(dir, { recursive: true, force: true });
  };
  const firestoreHost = `${host}:${fsPort}`;
  const authHost = `${host}:${authPort}`;
  try {
    // Both emulators are already starting by now, so waiting for them in turn costs about as long
    // as the slower one takes.
    await until(
      'Firestore emulator',
      async () => (await fetch(`http://${firestoreHost}/`)).ok,
      [firestore],
      60_000,
    );
    await until(
      'Auth emulator',
      async () => (await fetch(`http://${authHost}/emulator/v1/projects/${EMULATOR_PROJECT}/config`)).ok,
      [auth],
      60_000,
    );
  } catch (e) {
    const tell = (p: ChildProcess) => (p as ChildProcess & { output?: () => string }).output?.() ?? '';
    // The output is printed before stop, and just its last 2000 characters, where the cause of a
    // failed start usually stands.
    console.error(tell(firestore).slice(-2000), tell(auth).slice(-2000));
    await stop();
    throw e;
  }
  return {
    firestoreHost,
    authHost,
    project: EMULATOR_PROJECT,
    env: {
      FIRESTORE_EMULATOR_HOST: firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: authHost,
      GCLOUD_PROJECT: EMULATOR_PROJECT,
    },
    stop,
  };
}

/** Starts the emulators, runs each command in turn with their variables, stops them on every way out. */
async function runWith(commands: string[][]): Promise<number> {
  const script = firestoreEmulator();
  if (!script) {
    // In CI a missing emulator fails the run, so the cloud tests cannot drop out unnoticed; on a
    // developer's machine they are skipped with success.
    if (process.env.CI) {
      console.error(`FAIL: ${INSTALL_HINT}`);
      return 1;
    }
    console.log(`cloud tests skipped: ${INSTALL_HINT}`);
    return 0;
  }
  const started = Date.now();
  const emulators = await startEmulators(script);
  console.log(
    `emulators up in ${((Date.now() - started) / 1000).toFixed(1)} s: Firestore ${emulators.firestoreHost}, Auth ${emulators.authHost}`,
  );
  let child: ChildProcess | null = null;
  // Passes the signal on to the running command, then stops the emulators before exiting. They
  // live in process groups of their own, so a Ctrl+C in the terminal does not reach them directly.
  const onSignal = (s: NodeJS.Signals) => {
    child?.kill(s);
    void emulators.stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  process.once('SIGHUP', onSignal);
  let code = 0;
  try {
    for (const [cmd, ...args] of commands) {
      if (!cmd) continue;
      code = await new Promise<number>((done) => {
        const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...emulators.env } });
        child = c;
        // A command ended by a signal has no exit code, so n is null and the result is 1; an exit
        // with 3 gives 3.
        c.on('exit', (n, s) => done(n ?? (s ? 1 : 0)));
        c.on('error', () => done(1));
      });
      child = null;
      // Later commands run only after success, like && in a shell, and the first failing code
      // becomes the result.
      if (code !== 0) break;
    }
  } finally {
    await emulators.stop();
  }
  return code;
}

// Holds when the file is run as a script; importing it for startEmulators or testRules does
// nothing here.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [verb, ...rest] = process.argv.slice(2);
  if (verb === 'rules') {
    process.stdout.write(testRules());
  } else if (verb === 'run') {
    // Commands are separated by "--": run -- a b -- c d
    const commands: string[][] = [[]];
    // "-- a b -- c d" first gives [[], [a, b], [c, d]]; the filter below drops the empty list that
    // the leading "--" leaves behind.
    for (const word of rest) {
      if (word === '--') commands.push([]);
      else commands.at(-1)?.push(word);
    }
    runWith(commands.filter((c) => c.length > 0)).then(
      (code) => process.exit(code),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  } else {
    console.error('usage: tsx scripts/emulators.ts run -- <command…> [-- <command…>] | rules');
    process.exit(2);
  }
}

// `npm start`: the embedded backend serving the built app.
import { resolve } from 'node:path';
import { startServer } from './app';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const dataDir = resolve(arg('data') ?? process.env.VELCUNA_DATA ?? 'data/local');
const running = await startServer({
  port,
  host: arg('host') ?? '127.0.0.1',
  dataDir,
  fresh: process.argv.includes('--fresh'),
  staticDir: resolve('dist'),
  // Only on request: the dev API hands out sign-in links and Google stand-in accounts.
  devApi: process.argv.includes('--dev-api'),
});
console.log(`Velcuna en ${running.url}  (datos en ${dataDir})`);
if (process.argv.includes('--dev-api')) console.log('API de desarrollo activa en /dev/ (solo para pruebas)');

const stop = () => {
  running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// A plain static host for the cloud build: the built files and the app's own routes, nothing
// else, so the maker's server and the hosting site's files answer 404 as they would there.
import { createServer } from 'node:http';
import { staticFiles } from '../../server/staticFiles';

const [port = '4317', folder = 'dist-cloud'] = process.argv.slice(2);
const files = staticFiles(folder);

createServer((req, res) => {
  const pathname = new URL(req.url ?? '/', 'http://host').pathname;
  const missing = () => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
  };
  if (pathname.startsWith('/api/') || pathname.startsWith('/app/')) return missing();
  files.serve(req, res, pathname).then(
    (served) => served || missing(),
    () => missing(),
  );
}).listen(Number(port), '127.0.0.1', () => console.log(`cloud build on http://127.0.0.1:${port}`));

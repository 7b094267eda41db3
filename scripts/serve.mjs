// Serves the built app (dist/) on localhost. Usage: node scripts/serve.mjs [port]; PORT works too; SERVE_DIR
// serves another folder.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..', process.env.SERVE_DIR ?? 'dist');
const asked = process.argv[2] ?? process.env.PORT;
const firstPort = Number(asked ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

// Text files go out compressed, as any static host sends them; each is compressed once per change.
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const compressed = new Map();

function gzipped(file) {
  const { mtimeMs, size } = statSync(file);
  const known = compressed.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.body;
  const body = gzipSync(readFileSync(file));
  compressed.set(file, { mtimeMs, size, body });
  return body;
}

function fileFor(url) {
  const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  // Resolve inside root only: a request can never read a file outside dist/.
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const server = createServer((req, res) => {
  let file = null;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    file = null;
  }
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  const headers = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  };
  if (COMPRESSED.has(extname(file))) {
    headers.vary = 'accept-encoding';
    if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const body = gzipped(file);
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      res.end(body);
      return;
    }
  }
  res.writeHead(200, headers);
  createReadStream(file).pipe(res);
});

// Without an asked-for port, the next free one will do.
function listen(port) {
  server.once('error', (error) => {
    if (error.code === 'EADDRINUSE' && asked === undefined && port < firstPort + 20) {
      listen(port + 1);
      return;
    }
    console.error(`Cannot serve on port ${port}: ${error.message}`);
    process.exit(1);
  });
  // Port 0 takes any free port: the line below names the one taken.
  server.listen(port, host, () => {
    console.log(`Tallyvik is served at http://localhost:${server.address().port}/`);
  });
}

listen(firstPort);

// The CouchDB-protocol server that scripts/couch.mjs runs as a child: express-pouchdb over in-memory PouchDB,
// with CORS set through /_config as on a group's own CouchDB. Usage: node scripts/couch-server.mjs PORT DATA_DIR
// (port 0 takes a free one); it prints "listening PORT" once bound and nothing secret.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const corser = require('corser');
const expressPouchDB = require('express-pouchdb');
const PouchDB = require('pouchdb-core')
  .plugin(require('pouchdb-adapter-memory'))
  .plugin(require('pouchdb-adapter-http'))
  .plugin(require('pouchdb-mapreduce'))
  .plugin(require('pouchdb-replication'));
// The very memdown that the memory adapter stores into, so a snapshot reads what the databases hold.
const MemDOWN = createRequire(require.resolve('pouchdb-adapter-memory'))('memdown');

const port = Number(process.argv[2] ?? 0);
const dataDir = process.argv[3];
if (!dataDir) throw new Error('usage: node scripts/couch-server.mjs PORT DATA_DIR');
const snapshotFile = join(dataDir, 'snapshot.json');

// memdown keeps every location's tree in one store shared by its instances; any instance reaches it.
function memStore() {
  const probe = new MemDOWN('_probe');
  const store = probe._store;
  delete store[probe._location];
  return store;
}

const encode = (value) => (Buffer.isBuffer(value) ? { base64: value.toString('base64') } : value);
const decode = (value) => (typeof value === 'string' ? value : Buffer.from(value.base64, 'base64'));

// Data lives in memory; on a stop it is written out, so a server started again on this folder has it back.
function saveSnapshot() {
  const locations = {};
  for (const [location, tree] of Object.entries(memStore())) {
    const entries = [];
    tree.forEach((key, value) => {
      entries.push([encode(key), encode(value)]);
    });
    locations[location] = entries;
  }
  writeFileSync(`${snapshotFile}.tmp`, JSON.stringify(locations));
  renameSync(`${snapshotFile}.tmp`, snapshotFile);
}

function loadSnapshot() {
  if (!existsSync(snapshotFile)) return;
  const locations = JSON.parse(readFileSync(snapshotFile, 'utf8'));
  for (const [location, entries] of Object.entries(locations)) {
    // memdown names a location's tree "$" + its name; its _put stores at once and only defers the callback.
    const db = new MemDOWN(location.slice(1));
    for (const [key, value] of entries) db._put(decode(key), decode(value), {}, () => {});
  }
}

loadSnapshot();

const app = expressPouchDB(PouchDB.defaults({ adapter: 'memory' }), {
  configPath: join(dataDir, 'config.json'),
  logPath: join(dataDir, 'log.txt'),
});
const config = app.couchConfig;

// CORS follows the config's httpd/enable_cors and cors/* keys, as CouchDB does; off until they are set.
let cors = null;
function corsChanged() {
  const on = String(config.get('httpd', 'enable_cors')) === 'true';
  const list = (key) =>
    String(config.get('cors', key) ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  const origins = list('origins');
  cors = on
    ? corser.create({
        origins: origins.includes('*') ? [] : origins,
        methods: list('methods'),
        requestHeaders: list('headers'),
        supportsCredentials: String(config.get('cors', 'credentials')) === 'true',
      })
    : null;
}
for (const key of ['httpd.enable_cors', 'cors.origins', 'cors.methods', 'cors.headers', 'cors.credentials']) {
  config.on(key, corsChanged);
}
corsChanged();

const server = createServer((req, res) => {
  if (cors) cors(req, res, () => app(req, res));
  else app(req, res);
});
const sockets = new Set();
server.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  server.close();
  // Cut open connections as a server that goes away would, long polls of _changes included.
  for (const socket of sockets) socket.destroy();
  try {
    saveSnapshot();
  } catch (error) {
    process.stderr.write(`the data was not kept: ${error.message}\n`);
    process.exit(1);
  }
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The parent holds our stdin: when it goes, without stopping us, we go too and leave no server behind.
process.stdin.on('end', stop);
process.stdin.resume();

server.listen(port, '127.0.0.1', () => {
  process.stdout.write(`listening ${server.address().port}\n`);
});

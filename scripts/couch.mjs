// A real CouchDB-protocol server on loopback for the sync tests, set up as a group's server would be: an admin
// (no "admin party"), CORS for any origin with credentials. Import startCouch() or connectCouch(), or run
// `node scripts/couch.mjs [port]`, which prints the address and stops on Ctrl-C. Passwords are never printed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const SERVER = resolve(import.meta.dirname, 'couch-server.mjs');
const STARTUP_MS = 20_000;
const STOP_MS = 5_000;

/** The CORS a group sets on its server for the app: any origin, credentials, the app's headers and methods. */
export const CORS = {
  origins: '*',
  credentials: 'true',
  methods: 'GET, PUT, POST, DELETE, HEAD',
  headers: 'accept, authorization, content-type, origin, referer',
};

const basic = (name, password) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;

/**
 * Admin requests to a running server at `url` (ending in "/") as `admin`. The handle of startCouch() has these
 * too; a worker uses this one with the address and admin that the test run's global setup passed on.
 */
export function connectCouch({ url, admin }) {
  const auth = basic(admin.name, admin.password);

  async function request(method, path, body) {
    const response = await fetch(new URL(path, url), {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }

  const seg = encodeURIComponent;
  return {
    url,
    admin,
    request,
    createDatabase: async (name) => {
      await request('PUT', seg(name));
    },
    createUser: async (name, password) => {
      await request('PUT', `_users/${seg(`org.couchdb.user:${name}`)}`, {
        name,
        password,
        roles: [],
        type: 'user',
      });
    },
    // A database with members is closed to everyone else: other users and anonymous requests are refused.
    allowUser: async (db, name) => {
      const security = (await request('GET', `${seg(db)}/_security`)) ?? {};
      const members = { names: [], roles: [], ...security.members };
      if (!members.names.includes(name)) members.names = [...members.names, name];
      await request('PUT', `${seg(db)}/_security`, {
        admins: { names: [], roles: [] },
        ...security,
        members,
      });
    },
    // Any JSON at all, past whatever the app would check: an id makes it a PUT, else the server names it.
    putRaw: (db, doc) =>
      doc && typeof doc === 'object' && typeof doc._id === 'string'
        ? request('PUT', `${seg(db)}/${seg(doc._id)}`, doc)
        : request('POST', seg(db), doc),
    allDocs: async (db) => {
      const answer = await request('GET', `${seg(db)}/_all_docs?include_docs=true`);
      return answer.rows.map((row) => row.doc);
    },
  };
}

// Temporary folders of this process's servers go when it ends; a server started again on one needs it kept.
const folders = new Set();
process.on('exit', () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Runs the server process on 127.0.0.1:port (0: a free one) over `dataDir`; resolves once it answers. */
async function runServer(port, dataDir) {
  const child = spawn(process.execPath, [SERVER, String(port), dataDir], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const bound = await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the CouchDB server did not start in time')), STARTUP_MS);
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = /^listening (\d+)$/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      done(Number(match[1]));
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      fail(new Error(`the CouchDB server ended (${signal ?? code}) before it listened: ${errors.trim()}`));
    });
  });
  // Bound is not yet serving: wait for the welcome answer, as a client would see it.
  const url = `http://127.0.0.1:${bound}/`;
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {}
    if (Date.now() > deadline) throw new Error(`the CouchDB server at ${url} did not answer`);
    await new Promise((done) => setTimeout(done, 50));
  }
  child.stdout.resume();

  async function stop() {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
    await exited;
    clearTimeout(timer);
  }
  return { port: bound, url, stop };
}

/**
 * Starts a CouchDB-protocol server on 127.0.0.1 (at `port`, else a free one), configured as a group's server:
 * an admin and CORS for any origin with credentials. stop() ends the process; start() runs it again on the
 * same port with the data it had (databases, users, members, documents), as a server that was restarted.
 */
export async function startCouch({ port = 0 } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallyvik-couch-'));
  folders.add(dataDir);
  let running = await runServer(port, dataDir);
  const admin = { name: 'admin', password: randomBytes(12).toString('hex') };
  const url = running.url;

  // Set up over HTTP as on any CouchDB: the first admin ends the admin party, the rest needs its password.
  const put = async (path, value, auth) => {
    const response = await fetch(new URL(`_config/${path}`, url), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
      body: JSON.stringify(value),
    });
    if (!response.ok) throw new Error(`setting ${path} answered ${response.status}`);
  };
  await put(`admins/${admin.name}`, admin.password);
  const auth = basic(admin.name, admin.password);
  await put('httpd/enable_cors', 'true', auth);
  for (const [key, value] of Object.entries(CORS)) await put(`cors/${key}`, value, auth);

  return {
    ...connectCouch({ url, admin }),
    port: running.port,
    adminUrl: `http://${admin.name}:${admin.password}@127.0.0.1:${running.port}/`,
    dataDir,
    stop: () => running.stop(),
    start: async () => {
      await running.stop();
      running = await runServer(running.port, dataDir);
    },
  };
}

// As a command: one server until Ctrl-C; its admin password goes to a file of its folder, never to the terminal.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.argv[2] ?? process.env.COUCH_PORT ?? 0);
  const couch = await startCouch({ port });
  const secret = join(couch.dataDir, 'admin-password');
  writeFileSync(secret, `${couch.admin.password}\n`, { mode: 0o600 });
  console.log(`CouchDB-protocol server at ${couch.url} (admin "${couch.admin.name}", password in ${secret})`);
  const quit = async () => {
    await couch.stop();
    process.exit(0);
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}

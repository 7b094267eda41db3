import { randomBytes } from 'node:crypto';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { type Couch, type CouchClient, connectCouch, startCouch } from '../../scripts/couch.mjs';

export type { Couch, CouchClient };

/** The run's server, started by the global setup (tests/e2e/couchSetup.ts), as its admin. */
export function sharedCouch(): CouchClient {
  const url = process.env.COUCH_URL;
  const admin = process.env.COUCH_ADMIN ?? '';
  const colon = admin.indexOf(':');
  if (!url || colon < 0)
    throw new Error('COUCH_URL and COUCH_ADMIN are set by the global setup of playwright.config.ts');
  return connectCouch({ url, admin: { name: admin.slice(0, colon), password: admin.slice(colon + 1) } });
}

/** A server of the test's own, for a test that stops and starts it; the test stops it at its end. */
export const ownCouch = (): Promise<Couch> => startCouch();

/** What a group types into the app's form, and the server it lives on. */
export interface Group<C extends CouchClient = CouchClient> {
  /** The database's address, e.g. http://127.0.0.1:40123/group-1a2b3c4d5e6f (no trailing slash). */
  address: string;
  db: string;
  user: string;
  password: string;
  couch: C;
}

/** A new database with a new user as its only member, on the run's server unless another is given. */
export async function freshGroup(): Promise<Group>;
export async function freshGroup<C extends CouchClient>(couch: C): Promise<Group<C>>;
export async function freshGroup(couch: CouchClient = sharedCouch()): Promise<Group> {
  const id = randomBytes(6).toString('hex');
  const db = `group-${id}`;
  const user = `player-${id}`;
  const password = randomBytes(9).toString('base64url');
  await couch.createDatabase(db);
  await couch.createUser(user, password);
  await couch.allowUser(db, user);
  return { address: `${couch.url}${db}`, db, user, password, couch };
}

/** The Authorization header of a user's requests. */
export const basicAuth = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;

/** A loopback server in front of the run's server: it passes everything on until hushed. */
export interface Front {
  /** The front's address, ending in "/": a group's address through it is `${url}${db}`. */
  url: string;
  /** From now on every connection is taken and never answered, as by a server that hangs. */
  hush(): void;
  /** Passes everything on again; the connections taken meanwhile are cut, as a server that restarts cuts them. */
  speak(): void;
  close(): Promise<void>;
}

export async function frontOf(couch: CouchClient): Promise<Front> {
  const target = new URL(couch.url);
  let hushed = false;
  const passing = new Map<Socket, Socket>();
  const silent = new Set<Socket>();
  const swallow = (client: Socket) => {
    silent.add(client);
    client.on('close', () => silent.delete(client));
    // Read and dropped: the request is taken, no byte comes back.
    client.resume();
  };
  const server = createServer((client) => {
    client.on('error', () => {});
    if (hushed) {
      swallow(client);
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    upstream.on('error', () => client.destroy());
    client.on('close', () => {
      passing.delete(client);
      upstream.destroy();
    });
    passing.set(client, upstream);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    hush() {
      hushed = true;
      for (const [client, upstream] of passing) {
        upstream.unpipe(client);
        client.unpipe(upstream);
        upstream.destroy();
        swallow(client);
      }
      passing.clear();
    },
    speak() {
      hushed = false;
      for (const client of silent) client.destroy();
    },
    close: () =>
      new Promise<void>((done) => {
        for (const client of [...silent, ...passing.keys()]) client.destroy();
        server.close(() => done());
      }),
  };
}

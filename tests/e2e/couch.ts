import { randomBytes } from 'node:crypto';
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

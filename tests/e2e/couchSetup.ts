import { startCouch } from '../../scripts/couch.mjs';

// One CouchDB-protocol server for the whole run; the workers inherit its address and admin from the env.
export default async function couchSetup(): Promise<() => Promise<void>> {
  const couch = await startCouch();
  process.env.COUCH_URL = couch.url;
  process.env.COUCH_ADMIN = `${couch.admin.name}:${couch.admin.password}`;
  return () => couch.stop();
}

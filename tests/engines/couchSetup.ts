import type { TestProject } from 'vitest/node';
import { type CouchAdmin, startCouch } from '../../scripts/couch.mjs';

// One CouchDB-protocol server for the whole engine run. Every project runs the global setup, the root one
// too: the server is started for the root alone, whose provided values every project inherits.
export default async function couchSetup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!project.isRootProject()) return undefined;
  const couch = await startCouch();
  project.provide('couch', { url: couch.url, admin: couch.admin });
  return () => couch.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    couch: { url: string; admin: CouchAdmin };
  }
}

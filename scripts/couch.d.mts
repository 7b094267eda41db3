// Types of scripts/couch.mjs for the TypeScript tests.

export interface CouchAdmin {
  name: string;
  password: string;
}

/** Admin requests to a running server; every one throws on an answer that is not 2xx. */
export interface CouchClient {
  /** The server's address, ending in "/", e.g. http://127.0.0.1:5984/. */
  url: string;
  admin: CouchAdmin;
  /** Any admin request: `path` is relative to `url`; the answer's JSON, or null for an empty body. */
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  createDatabase(name: string): Promise<void>;
  createUser(name: string, password: string): Promise<void>;
  /** Makes `name` a member of `db`: from then on only its members (and the admin) can read or write it. */
  allowUser(db: string, name: string): Promise<void>;
  /** Writes any JSON as the admin: PUT when it has a string _id, else POST. */
  putRaw(db: string, doc: unknown): Promise<{ ok: boolean; id: string; rev: string }>;
  /** Every document of `db`, design documents included, with _id and _rev. */
  allDocs(db: string): Promise<Array<Record<string, unknown> & { _id: string; _rev: string }>>;
}

export interface Couch extends CouchClient {
  port: number;
  /** The address with the admin's name and password in it, for tools that take one: never log it. */
  adminUrl: string;
  /** The folder of its config, log and kept data; removed when this process exits. */
  dataDir: string;
  /** Ends the server process; resolves once it has exited. Open connections are cut. */
  stop(): Promise<void>;
  /** Runs it again on the same port with the data it had when it stopped (stops it first if running). */
  start(): Promise<void>;
}

/** The CORS keys that startCouch() sets under /_config/cors. */
export const CORS: { origins: string; credentials: string; methods: string; headers: string };

export function connectCouch(options: { url: string; admin: CouchAdmin }): CouchClient;

/** A server on 127.0.0.1 at `port`, or at a free port when none is given. */
export function startCouch(options?: { port?: number }): Promise<Couch>;

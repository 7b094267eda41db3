// The part of the local database's API that the app uses.
declare module 'pouchdb-browser' {
  export interface Row {
    id: string;
    /**
     * Absent, like `doc`, on a row for a requested key that has nothing stored, so a reader must
     * check before using either.
     */
    value?: { rev: string };
    doc?: unknown;
  }
  export interface AllDocsOptions {
    include_docs?: boolean;
    keys?: string[];
    startkey?: string;
    endkey?: string;
  }
  export interface ChangesOptions {
    since: string | number;
    live?: boolean;
    include_docs?: boolean;
    return_docs?: boolean;
  }
  export interface Change {
    id: string;
    doc?: unknown;
    deleted?: boolean;
  }
  export interface ChangesFeed {
    on(event: 'change', listener: (change: { doc?: unknown; seq: number | string }) => void): ChangesFeed;
    on(event: 'error', listener: (error: unknown) => void): ChangesFeed;
    cancel(): void;
  }
  export interface ReplicationOptions {
    live: boolean;
    retry: boolean;
    batch_size?: number;
    back_off_function?: (delay: number) => number;
    since?: number;
    doc_ids?: string[];
    checkpoint?: false | 'source' | 'target';
  }
  /** Settles when a replication that is not live ends. */
  export interface ReplicationFeed extends PromiseLike<unknown> {
    on(event: 'change', listener: (info: { docs: unknown[] }) => void): ReplicationFeed;
    on(event: 'paused', listener: (error?: unknown) => void): ReplicationFeed;
    on(event: 'active' | 'complete', listener: () => void): ReplicationFeed;
    /** Its progress; `checkpoint` is the source's sequence it has been through, once that is recorded. */
    on(event: 'checkpoint', listener: (info: { checkpoint?: number | string }) => void): ReplicationFeed;
    on(event: 'denied' | 'error', listener: (error: unknown) => void): ReplicationFeed;
    cancel(): void;
  }
  export interface Database {
    replicate: {
      to(remote: Database, options: ReplicationOptions): ReplicationFeed;
      from(remote: Database, options: ReplicationOptions): ReplicationFeed;
    };
    info(): Promise<{ update_seq: number | string }>;
    put(doc: { _id: string; _rev?: string; [field: string]: unknown }): Promise<{ rev: string }>;
    /** A request of the server's own under the database's address (a remote database only). */
    fetch(path: string, init?: RequestInit): Promise<Response>;
    bulkDocs(docs: readonly object[], options?: { new_edits: boolean }): Promise<unknown[]>;
    allDocs(options: AllDocsOptions): Promise<{ rows: Row[] }>;
    /** Every branch of the document, each `{ ok: doc }` or `{ missing: rev }`. */
    get(id: string, options: { revs?: boolean; open_revs: 'all' }): Promise<unknown>;
    get(
      id: string,
      options?: { rev?: string; revs?: boolean },
    ): Promise<{ _id: string; _rev: string; [field: string]: unknown }>;
    changes(options: ChangesOptions): ChangesFeed & Promise<{ results: Change[]; last_seq: number | string }>;
    close(): Promise<void>;
  }
  export interface Options {
    auth?: { username: string; password: string };
    skip_setup?: boolean;
    fetch?: (url: string | Request, init?: RequestInit) => Promise<Response>;
  }
  const PouchDB: new (name: string, options?: Options) => Database;
  export default PouchDB;
}

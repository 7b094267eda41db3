// The part of the local database's API that the app uses.
declare module 'pouchdb-browser' {
  interface Row {
    id: string;
    doc?: unknown;
  }
  interface Database {
    info(): Promise<unknown>;
    bulkDocs(docs: readonly object[]): Promise<unknown[]>;
    allDocs(options: { include_docs: boolean }): Promise<{ rows: Row[] }>;
  }
  const PouchDB: new (name: string) => Database;
  export default PouchDB;
}

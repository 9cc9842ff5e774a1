/** The key-value store's one key: true once the first-run table creation has been started. */
export const CREATEDB_KEY = 'createdb';

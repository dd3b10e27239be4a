import { openSqlite, type Database } from './sqlite'

/**
 * IF NOT EXISTS lets this run on each open. A table already in the file is left as it is, so a
 * column changed here does not reach it.
 */
const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS orgs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subdomain TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS memberships (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, org_id)
);
CREATE TABLE IF NOT EXISTS oauth_clients (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL UNIQUE,
  secret_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id INTEGER NOT NULL REFERENCES oauth_clients(id) ON DELETE CASCADE,
  scope TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export interface OpenedDatabase {
  db: Database
  /** True when the file held no schema yet, so the caller seeds it. */
  isNew: boolean
}

export function openDatabase(file: string): OpenedDatabase {
  const db = openSqlite(file)
  // In WAL mode a commit need not wait for the disk, only a checkpoint does; a crash loses
  // at most the last commits, never the file.
  db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL')
  const isNew = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orgs'").get() === undefined
  db.exec(CORE_SCHEMA)
  return { db, isNew }
}

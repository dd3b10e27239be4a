// The development service's database: Node's own SQLite.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite'

export type Database = DatabaseSync
export type Statement = StatementSync
/** What a statement's parameter can be. */
export type SqlValue = SQLInputValue

/** Opens a database file, made when missing (':memory:' for one of the process's own). Foreign keys are enforced. */
export function openSqlite(file: string): Database {
  // A second connection to the same file (the browser tests' seed hook) waits for a lock the
  // first one holds, as long as a write of the service can take, instead of failing at once.
  return new DatabaseSync(file, { timeout: 5000, enableForeignKeyConstraints: true })
}

/** Runs `work` in a transaction, or in a savepoint of the one under way: a throw undoes all of it. */
export function transaction<T>(db: Database, work: () => T): T {
  const nested = db.isTransaction
  db.exec(nested ? 'SAVEPOINT work' : 'BEGIN')
  try {
    const result = work()
    db.exec(nested ? 'RELEASE work' : 'COMMIT')
    return result
  } catch (error) {
    // Some failures (a full disk, say) have SQLite roll back the whole transaction itself.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO work; RELEASE work' : 'ROLLBACK')
    throw error
  }
}

/** A prepared statement whose parameters and rows have the types the caller states. */
export interface TypedStatement<Params extends unknown[], Row> {
  get(...params: Params): Row | undefined
  all(...params: Params): Row[]
  run(...params: Params): { changes: number | bigint; lastInsertRowid: number | bigint }
}

/** Prepares `sql` with the types of its parameters and of the rows it reads. */
export function prepare<Params extends unknown[] = SqlValue[], Row = Record<string, unknown>>(db: Database, sql: string): TypedStatement<Params, Row> {
  return db.prepare(sql) as unknown as TypedStatement<Params, Row>
}

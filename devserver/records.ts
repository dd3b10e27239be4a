// The one engine behind every collection: tables, validation, reads and writes, all driven by
// the definitions in collections.ts. Every statement carries the caller's organisation, so a
// record of another organisation is never read, changed or pointed to.
import {
  COLLECTION_NAMES,
  KIND_COLLECTIONS,
  collection,
  columnOf,
  tableOf,
  type Collection,
  type CollectionName,
  type Field,
  type FieldErrors,
  type RelationTarget,
  type Row,
} from './collections'
import type { AuthContext } from './context'
import { ApiFailure } from './errors'
import { NON_FIELD } from './field-errors'
import { checkBody, MESSAGES, readBody, type Mode } from './record-schemas'
import { prepare, transaction, type Database, type TypedStatement } from './sqlite'

/** A filter of a list, as an SQL condition on the collection's own columns. */
export interface Condition {
  sql: string
  params: unknown[]
}

const q = (identifier: string): string => `"${identifier}"`

const fieldsOf = (def: Collection): [string, Field][] => Object.entries(def.fields)

/** The tables of every collection; safe to run on every start. */
export function recordsSchema(db: Database): void {
  for (const name of COLLECTION_NAMES) {
    const def = collection(name)
    const columns = [
      // Never reuse a deleted record's id: a process entry is found by the form and record
      // ids, so a reused id would hand a new record the answers of a deleted one.
      'id INTEGER PRIMARY KEY AUTOINCREMENT',
      'org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE',
      'creator_id INTEGER REFERENCES users(id) ON DELETE SET NULL',
      'created_at TEXT NOT NULL',
      'last_update_at TEXT NOT NULL',
    ]
    const indexes = ['org_id']
    for (const [fieldName, field] of fieldsOf(def)) {
      const column = columnOf(fieldName, field)
      if (field.kind === 'relation') {
        // Forms belong to the workflow tables, which keep their own life; a form that is gone
        // reads as no form.
        const reference = field.to === 'forms'
          ? ''
          : ` REFERENCES ${q(tableOf(field.to))}(id) ON DELETE ${field.onDelete === 'cascade' ? 'CASCADE' : 'SET NULL'}`
        columns.push(`${q(column)} INTEGER${reference}`)
        indexes.push(column)
      } else {
        const type = field.kind === 'number' ? 'REAL' : field.kind === 'boolean' ? 'INTEGER' : 'TEXT'
        columns.push(`${q(column)} ${type}`)
      }
    }
    if (def.attachment) {
      columns.push(`${q(def.attachment.kindField)} TEXT`, `${q(def.attachment.idField)} TEXT`)
      if (def.attachment.named) columns.push('object_name TEXT')
      indexes.push(def.attachment.kindField)
    }
    const table = tableOf(name)
    db.exec(`CREATE TABLE IF NOT EXISTS ${q(table)} (${columns.join(', ')})`)
    for (const column of indexes) {
      db.exec(`CREATE INDEX IF NOT EXISTS ${q(`${table}_${column}`)} ON ${q(table)} (${q(column)})`)
    }
  }
}

/** A positive integer id from a number or a text of digits (a path's, a query's, an attachment's). */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value)
  return undefined
}

/** A field's value, as read and checked, in the form its column keeps. */
function storedValue(field: Field, value: unknown): unknown {
  if (value === null) return null
  if (field.kind === 'boolean') return value ? 1 : 0
  if (field.kind === 'datetime') return new Date(value as string).toISOString()
  return value
}

function defaultValue(field: Field, caller: AuthContext): unknown {
  if (field.kind === 'boolean') return field.default ? 1 : 0
  if (field.kind === 'text') return field.default ?? null
  if (field.kind === 'relation' && field.defaultsToCaller) return caller.userId
  return null
}

/** A stored column turned back into its JSON value (without relations, which nest). */
function plainValue(field: Field, stored: unknown): unknown {
  if (stored === null || stored === undefined) return field.kind === 'boolean' ? false : null
  if (field.kind === 'boolean') return stored === 1
  return stored
}

/** How a record is named where another record shows it. */
function title(target: RelationTarget, row: Row): string {
  if (target === 'users') return `${row.first_name} ${row.last_name}`.trim()
  if (target === 'forms') return String(row.name)
  const def = collection(target)
  return def.title ? def.title(row) : String(row.name ?? '')
}

/**
 * The records that the rows of one answer point to. The ids wanted are gathered first and read
 * together, per kind of record, on the first look at one of them; a record that a nested one
 * points to in turn (a contact's account) is read when it is looked at. Each is read once.
 */
class Related {
  private readonly wanted = new Map<RelationTarget, Set<number>>()
  private readonly known = new Map<RelationTarget, Map<number, Row | undefined>>()

  constructor(private readonly read: (target: RelationTarget, ids: readonly number[]) => Row[]) {}

  /** Ids that rows point to; what is not a number points to nothing. */
  want(target: RelationTarget, ids: readonly unknown[]): void {
    let set = this.wanted.get(target)
    if (!set) this.wanted.set(target, (set = new Set()))
    for (const id of ids) if (typeof id === 'number' && Number.isFinite(id)) set.add(id)
  }

  private row(target: RelationTarget, id: unknown): Row | undefined {
    if (typeof id !== 'number' || !Number.isFinite(id)) return undefined
    let known = this.known.get(target)
    if (!known) this.known.set(target, (known = new Map()))
    if (!known.has(id)) {
      const ids = [...new Set([...(this.wanted.get(target) ?? []), id])].filter((wanted) => !known.has(wanted))
      this.wanted.delete(target)
      for (const wanted of ids) known.set(wanted, undefined)
      for (const row of this.read(target, ids)) known.set(Number(row.id), row)
    }
    return known.get(id)
  }

  titleOf = (target: RelationTarget, id: unknown): string | null => {
    const row = this.row(target, id)
    return row ? title(target, row) : null
  }

  /** A record pointed to, as the record pointing to it shows it. */
  nested(target: RelationTarget, id: unknown): Row | null {
    const row = this.row(target, id)
    if (!row) return null
    const summary: Row = { id: row.id, name: title(target, row) }
    if (target !== 'users' && target !== 'forms') Object.assign(summary, collection(target).summary?.(row, this.titleOf))
    return summary
  }
}

export class Records {
  // The values bound are the engine's own, made from checked bodies.
  private readonly statements = new Map<string, TypedStatement<unknown[], Row>>()

  constructor(private readonly db: Database) {}

  private prepare(sql: string): TypedStatement<unknown[], Row> {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = prepare<unknown[], Row>(this.db, sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  private scope(name: CollectionName, caller: AuthContext): Condition {
    return collection(name).perUser
      ? { sql: 'org_id = ? AND creator_id = ?', params: [caller.orgId, caller.userId] }
      : { sql: 'org_id = ?', params: [caller.orgId] }
  }

  /** The stored row, when it is the caller's to see. */
  row(name: CollectionName, caller: AuthContext, id: number): Row | undefined {
    const scope = this.scope(name, caller)
    return this.prepare(`SELECT * FROM ${q(tableOf(name))} WHERE id = ? AND ${scope.sql}`).get(id, ...scope.params)
  }

  rows(name: CollectionName, caller: AuthContext, conditions: Condition[] = [], order = collection(name).order): Row[] {
    const all = [this.scope(name, caller), ...conditions]
    const sql = `SELECT * FROM ${q(tableOf(name))} WHERE ${all.map((c) => `(${c.sql})`).join(' AND ')} ORDER BY ${order}`
    return this.prepare(sql).all(...all.flatMap((c) => c.params))
  }

  list(name: CollectionName, caller: AuthContext, conditions: Condition[] = [], order?: string): Row[] {
    return this.serialize(name, this.rows(name, caller, conditions, order))
  }

  get(name: CollectionName, caller: AuthContext, id: number): Row | undefined {
    const row = this.row(name, caller, id)
    return row && this.serialize(name, [row])[0]
  }

  /** Whether a record of a target exists in the caller's organisation. */
  private exists(target: RelationTarget, caller: AuthContext, id: number): boolean {
    const sql = target === 'users'
      ? 'SELECT 1 FROM memberships WHERE user_id = ? AND org_id = ?'
      : `SELECT 1 FROM ${q(tableOf(target))} WHERE id = ? AND org_id = ?`
    return this.prepare(sql).get(id, caller.orgId) !== undefined
  }

  /** The records of a target with these ids, those that exist, in one query. */
  private targetRows = (target: RelationTarget, ids: readonly number[]): Row[] => {
    const columns = target === 'users' ? 'id, first_name, last_name' : '*'
    return this.prepare(`SELECT ${columns} FROM ${q(tableOf(target))} WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids))
  }

  /**
   * Stored rows as the JSON records that answer them, with the records they point to nested:
   * those are read together for all the rows, one query per kind of record pointed to.
   */
  serialize(name: CollectionName, rows: readonly Row[]): Row[] {
    const def = collection(name)
    const fields = fieldsOf(def).map(([fieldName, field]) => [fieldName, field, columnOf(fieldName, field)] as const)
    const related = new Related(this.targetRows)
    for (const [, field, column] of fields) {
      if (field.kind === 'relation') related.want(field.to, rows.map((row) => row[column]))
    }
    related.want('users', rows.map((row) => row.creator_id))
    const attachment = def.attachment
    if (attachment?.named) {
      for (const row of rows) {
        const target = KIND_COLLECTIONS.get(String(row[attachment.kindField]))
        if (target) related.want(target, [Number(row[attachment.idField])])
      }
    }
    return rows.map((row) => {
      const out: Row = { id: row.id }
      if (def.nameFromTitle) out.name = title(name, row)
      for (const [fieldName, field, column] of fields) {
        const stored = row[column]
        out[fieldName] = field.kind === 'relation' ? related.nested(field.to, stored) : plainValue(field, stored)
      }
      if (attachment) {
        const { kindField, idField } = attachment
        out[kindField] = row[kindField] ?? null
        out[idField] = row[idField] ?? null
        if (attachment.named) {
          const target = KIND_COLLECTIONS.get(String(row[kindField]))
          out.object_name = (target && related.titleOf(target, Number(row[idField]))) ?? row.object_name ?? ''
        }
      }
      out.creator = related.nested('users', row.creator_id)
      out.created_at = row.created_at
      out.last_update_at = row.last_update_at
      return out
    })
  }

  /**
   * The columns to store from a body, or a 400 naming each wrong field: those its schema
   * refused, and those that point to no record of the caller's organisation. Fields the
   * collection does not have are ignored; in `patch` and `replace` mode an absent field keeps
   * its value. The rules between fields are checked once every field is right.
   */
  private validate(name: CollectionName, caller: AuthContext, body: unknown, mode: Mode, refused: FieldErrors, existing?: Row): Row {
    const input = readBody(name, body)
    if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new ApiFailure(400, refused)
    const def = collection(name)
    const errors: FieldErrors = {}
    const columns: Row = {}
    // The record as it will read once stored, for the rules between fields.
    const merged: Row = existing ? this.plain(name, existing) : {}
    const fail = (field: string, message: string) => { (errors[field] ??= []).push(message) }

    for (const [fieldName, field] of fieldsOf(def)) {
      const column = columnOf(fieldName, field)
      const complaints = refused[fieldName]
      if (complaints) {
        errors[fieldName] = complaints
        continue
      }
      if (!Object.hasOwn(input, fieldName)) {
        if (mode === 'create') merged[fieldName] = columns[column] = defaultValue(field, caller)
        continue
      }
      const value = storedValue(field, (input as Row)[fieldName])
      if (field.kind === 'relation' && value !== null && !this.exists(field.to, caller, value as number)) {
        fail(fieldName, `Invalid pk "${value}" - object does not exist.`)
        continue
      }
      columns[column] = value
      merged[fieldName] = value
    }

    if (def.attachment) {
      this.validateAttachment(def, caller, input as Row, mode, columns, merged, fail)
      if (def.attachment.unique && Object.keys(errors).length === 0 && merged[def.attachment.kindField] != null) {
        const scope = this.scope(name, caller)
        const { kindField, idField } = def.attachment
        const twin = this.prepare(`SELECT 1 FROM ${q(tableOf(name))} WHERE ${scope.sql} AND ${q(kindField)} = ? AND ${q(idField)} = ? AND id IS NOT ?`)
          .get(...scope.params, merged[kindField], merged[idField], existing?.id ?? null)
        if (twin) fail(NON_FIELD, 'This record is already in the list.')
      }
    }

    if (Object.keys(errors).length === 0) {
      for (const [field, messages] of Object.entries(def.check?.(merged) ?? {})) for (const m of messages) fail(field, m)
    }
    if (Object.keys(errors).length > 0) throw new ApiFailure(400, errors)
    return columns
  }

  private validateAttachment(
    def: Collection, caller: AuthContext, input: Row, mode: Mode, columns: Row, merged: Row,
    fail: (field: string, message: string) => void,
  ): void {
    const { kindField, idField, required, named } = def.attachment!
    if (input[kindField] === undefined && input[idField] === undefined) {
      if (required && mode !== 'patch') {
        fail(kindField, MESSAGES.required)
        fail(idField, MESSAGES.required)
      }
      return
    }
    // A change of one half keeps the other as stored.
    const present = (v: unknown) => v !== undefined && v !== null && v !== ''
    const givenKind = input[kindField] === undefined ? merged[kindField] : input[kindField]
    const givenId = input[idField] === undefined ? merged[idField] : input[idField]
    if (!present(givenKind) && !present(givenId)) {
      if (required) {
        fail(kindField, MESSAGES.null)
        fail(idField, MESSAGES.null)
      } else {
        // Both cleared: the record is no longer attached.
        columns[kindField] = columns[idField] = merged[kindField] = merged[idField] = null
      }
      return
    }
    if (!present(givenKind)) return fail(kindField, MESSAGES.required)
    if (!present(givenId)) return fail(idField, MESSAGES.required)
    const kind = typeof givenKind === 'string' ? givenKind.toLowerCase() : ''
    const target = KIND_COLLECTIONS.get(kind)
    if (!target) return fail(kindField, `"${String(givenKind).slice(0, 40)}" is not a valid choice.`)
    const id = parseId(givenId)
    if (id === undefined) return fail(idField, MESSAGES.integer)
    if (!this.exists(target, caller, id)) return fail(idField, `Invalid pk "${id}" - object does not exist.`)
    columns[kindField] = merged[kindField] = kind
    columns[idField] = merged[idField] = String(id)
    if (named) columns.object_name = new Related(this.targetRows).titleOf(target, id)
  }

  /** A stored row as field-name values, for the rules between fields. */
  private plain(name: CollectionName, row: Row): Row {
    const def = collection(name)
    const out: Row = {}
    for (const [fieldName, field] of fieldsOf(def)) out[fieldName] = row[columnOf(fieldName, field)]
    if (def.attachment) {
      out[def.attachment.kindField] = row[def.attachment.kindField]
      out[def.attachment.idField] = row[def.attachment.idField]
    }
    return out
  }

  /** `refused`: what the body's schema found wrong, when the caller has checked it already (a route has). */
  create(name: CollectionName, caller: AuthContext, body: unknown, refused = checkBody(name, 'create', body)): Row {
    return transaction(this.db, () => {
      const columns = this.validate(name, caller, body, 'create', refused)
      const now = new Date().toISOString()
      Object.assign(columns, { org_id: caller.orgId, creator_id: caller.userId, created_at: now, last_update_at: now })
      const keys = Object.keys(columns)
      const sql = `INSERT INTO ${q(tableOf(name))} (${keys.map(q).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      const id = Number(this.prepare(sql).run(...keys.map((k) => columns[k])).lastInsertRowid)
      const def = collection(name)
      if (def.movesFrom && def.attachment) {
        const from = collection(def.movesFrom).attachment!
        const scope = this.scope(def.movesFrom, caller)
        this.prepare(`DELETE FROM ${q(tableOf(def.movesFrom))} WHERE ${scope.sql} AND ${q(from.kindField)} = ? AND ${q(from.idField)} = ?`)
          .run(...scope.params, columns[def.attachment.kindField], columns[def.attachment.idField])
      }
      return this.get(name, caller, id)!
    })
  }

  /** Answers the stored record, or undefined when it is not the caller's. */
  update(
    name: CollectionName, caller: AuthContext, id: number, body: unknown, partial: boolean,
    refused = checkBody(name, partial ? 'patch' : 'replace', body),
  ): Row | undefined {
    return transaction(this.db, () => {
      const existing = this.row(name, caller, id)
      if (!existing) return undefined
      const columns = this.validate(name, caller, body, partial ? 'patch' : 'replace', refused, existing)
      columns.last_update_at = new Date().toISOString()
      const keys = Object.keys(columns)
      const scope = this.scope(name, caller)
      this.prepare(`UPDATE ${q(tableOf(name))} SET ${keys.map((k) => `${q(k)} = ?`).join(', ')} WHERE id = ? AND ${scope.sql}`)
        .run(...keys.map((k) => columns[k]), id, ...scope.params)
      return this.get(name, caller, id)
    })
  }

  /**
   * Deletes a record with what hangs on it: records attached to it go or lose the attachment
   * as their definition says, relations cascade or clear through the foreign keys.
   */
  remove(name: CollectionName, caller: AuthContext, id: number): boolean {
    return transaction(this.db, () => {
      if (!this.row(name, caller, id)) return false
      const kind = collection(name).kind
      if (kind) {
        for (const other of COLLECTION_NAMES) {
          const attachment = collection(other).attachment
          if (!attachment) continue
          const where = `WHERE org_id = ? AND ${q(attachment.kindField)} = ? AND ${q(attachment.idField)} = ?`
          const sql = attachment.onTargetDelete === 'cascade'
            ? `DELETE FROM ${q(tableOf(other))} ${where}`
            : `UPDATE ${q(tableOf(other))} SET ${q(attachment.kindField)} = NULL, ${q(attachment.idField)} = NULL ${where}`
          this.prepare(sql).run(caller.orgId, kind, String(id))
        }
      }
      this.prepare(`DELETE FROM ${q(tableOf(name))} WHERE id = ? AND org_id = ?`).run(id, caller.orgId)
      return true
    })
  }
}

// The demo sign-in. The demo users' password is the per-machine `demo_password` of the local
// settings, so no password is ever written here.
import type { LocalSettings } from './settings'
import { hashSecret } from './crypto'
import { prepare, type Database } from './sqlite'

export interface Organisation {
  name: string
  subdomain: string
}

/** Belongs to both organisations. */
export const DEMO_EMAIL = 'alex.morgan@example.com'
/** Belongs to the demo organisation only. */
export const SECOND_EMAIL = 'sam.rivera@example.com'
export const DEMO_ORG: Organisation = { name: 'Demo Company', subdomain: 'demo' }
export const OTHER_ORG: Organisation = { name: 'Harbour Supplies', subdomain: 'harbour' }
export const ORGANISATIONS: readonly Organisation[] = [DEMO_ORG, OTHER_ORG]

/**
 * The ids later seeding steps need to place records in an organisation and under a user. They are
 * read from the inserts, so nothing depends on the numbers the database hands out.
 */
export interface SeededCore {
  demoOrgId: number
  otherOrgId: number
  demoUserId: number
  secondUserId: number
}

/**
 * Built from the id, so it can be known only once the user's row exists.
 */
const avatarPath = (userId: number): string => `/media/avatars/${userId}.svg`

export function seedCore(db: Database, settings: LocalSettings): SeededCore {
  const addOrg = prepare<[string, string]>(db, 'INSERT INTO orgs (name, subdomain) VALUES (?, ?)')
  const addUser = prepare<[string, string, string, string, string, string]>(
    db,
    'INSERT INTO users (email, username, password_hash, first_name, last_name, display_name) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setAvatar = prepare<[string, number]>(db, 'UPDATE users SET avatar = ? WHERE id = ?')
  const join = prepare<[number, number]>(db, 'INSERT INTO memberships (user_id, org_id) VALUES (?, ?)')
  const user = (email: string, username: string, first: string, last: string): number => {
    const id = Number(addUser.run(email, username, hashSecret(settings.demo_password), first, last, `${first} ${last}`).lastInsertRowid)
    setAvatar.run(avatarPath(id), id)
    return id
  }
  const demoOrgId = Number(addOrg.run(DEMO_ORG.name, DEMO_ORG.subdomain).lastInsertRowid)
  const otherOrgId = Number(addOrg.run(OTHER_ORG.name, OTHER_ORG.subdomain).lastInsertRowid)
  const demoUserId = user(DEMO_EMAIL, 'alex', 'Alex', 'Morgan')
  const secondUserId = user(SECOND_EMAIL, 'sam', 'Sam', 'Rivera')
  join.run(demoUserId, demoOrgId)
  join.run(demoUserId, otherOrgId)
  join.run(secondUserId, demoOrgId)
  return { demoOrgId, otherOrgId, demoUserId, secondUserId }
}

/** The client of the settings is the one client the service knows; its secret may have changed. */
export function registerClient(db: Database, settings: LocalSettings): void {
  // Runs at each start, not just for a new database, so edited settings take effect. A changed
  // client id removes the old row here and inserts a new one below; an unchanged id keeps its row
  // and gets the new hash, which "excluded" takes from the rejected insert.
  db.prepare('DELETE FROM oauth_clients WHERE client_id <> ?').run(settings.client_id)
  db.prepare(
    'INSERT INTO oauth_clients (client_id, secret_hash) VALUES (?, ?) ON CONFLICT (client_id) DO UPDATE SET secret_hash = excluded.secret_hash',
  ).run(settings.client_id, hashSecret(settings.client_secret))
}

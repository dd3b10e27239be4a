import type { Id } from './api-types'
import type { AuthRecord, UserProfile } from './auth-types'

/** The application-wide record shared by every screen. */
export interface AppState {
  auth?: AuthRecord
  user?: UserProfile
  host: string
  /**
   * The list delete helper: confirms, deletes, and removes the row from `items`. Rejects when
   * declined or when the deletion fails (the alert is already shown then).
   */
  onDeleteObject(items: { id: Id }[], objectName: string, id: Id): Promise<void>
}

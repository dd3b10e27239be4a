// The application-wide record. Shallow-reactive: sign-in and log-out replace `auth` and `user`
// whole, and the menu shell must show the change at once.
import { shallowReactive } from 'vue'
import type { Dialogs } from '../platform/dialogs'
import { HandledFailure, type Api } from './api-types'
import type { AppState } from './app-state-types'
import { sameId } from './ids'

export interface DeleteHelperDeps {
  api: Pick<Api, 'deleteObject' | 'prettyAlert'>
  dialogs: Dialogs
  /** Closes every swipe-revealed row button that is open. */
  closeSlidingItems: () => void
}

/** The reason `onDeleteObject` fails with when the user declines. */
export class DeleteDeclined extends HandledFailure {
  constructor() {
    super('deletion declined')
    this.name = 'DeleteDeclined'
  }
}

export function createAppState(onDeleteObject: AppState['onDeleteObject']): AppState {
  return shallowReactive<AppState>({ host: '', onDeleteObject })
}

/** The list delete helper: asks, deletes, and takes the row out of the list. */
export function deleteHelper({ api, dialogs, closeSlidingItems }: DeleteHelperDeps): AppState['onDeleteObject'] {
  return async (items, objectName, id) => {
    closeSlidingItems()
    if (!(await dialogs.confirm('Confirm', `Are you sure to delete this ${objectName}?`))) throw new DeleteDeclined()
    try {
      await api.deleteObject(objectName, id)
    } catch (error) {
      api.prettyAlert(error, `Failed to delete ${objectName}.`)
      throw error
    }
    const index = items.findIndex((item) => sameId(item.id, id))
    if (index >= 0) items.splice(index, 1)
  }
}

import type { Navigation } from '../../navigation/navigation'
import type { Dialogs } from '../../platform/dialogs'
import type { Api, Id } from '../../services/api-types'
import { DeleteDeclined } from '../../services/AppState'

export interface DeleteDeps {
  api: Pick<Api, 'deleteObject' | 'prettyAlert'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh'>
}

/** What a kind's detail screen says and does when it deletes its record. */
export interface DeleteTexts {
  objectName: string
  /** The confirmation dialog. */
  title: string
  text: string
  /** The list state navigated to afresh once the record is gone. */
  listState: string
  /** The title of the error alert of a failed delete; without one a failure shows nothing. */
  failure?: string
}

/**
 * The delete flow of a detail screen: confirm, delete, and navigate afresh to the list, so that
 * going back cannot return to the deleted record. Fails when declined or when the delete fails.
 */
export async function deleteRecord(deps: DeleteDeps, texts: DeleteTexts, id: Id): Promise<void> {
  if (!(await deps.dialogs.confirm(texts.title, texts.text))) throw new DeleteDeclined()
  try {
    await deps.api.deleteObject(texts.objectName, id)
  } catch (error) {
    if (texts.failure !== undefined) deps.api.prettyAlert(error, texts.failure)
    throw error
  }
  deps.navigation.navigateAfresh(texts.listState)
}

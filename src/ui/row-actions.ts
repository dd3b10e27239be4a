// What a list row can do beside leading to its record: the buttons its swipe reveals, which its
// actions button offers too, so that each is a single tap away for whoever cannot swipe.

export interface RowAction {
  text: string
  /** The Ionic colour of its swipe button; "danger" marks it destructive in the action sheet. */
  color: 'danger' | 'success' | 'primary'
  /** What it does; a deferred result keeps its buttons disabled until it settles. */
  run: () => unknown
}

/** A row's "Delete", which asks before it deletes. */
export function deleteAction(remove: () => unknown): RowAction {
  return { text: 'Delete', color: 'danger', run: remove }
}

/** A sheet (Ionic's modal) is open, asked as Ionic's own menu asks it before a swipe opens the menu. */
export function sheetOpen(root: ParentNode = document): boolean {
  return root.querySelector('ion-modal.show-modal') !== null
}

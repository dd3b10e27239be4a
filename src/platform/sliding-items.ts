/** Closes every swipe-revealed row button that is open. */
export function closeSlidingItems(root: ParentNode = document): void {
  for (const item of root.querySelectorAll<HTMLElement & { close(): Promise<void> }>('ion-item-sliding')) {
    void item.close()
  }
}

// Ionic's choice field is a button inside its shadow root that says whether a choice is required
// (`aria-required`, from the field's `required`), but a button cannot be required, so screen
// readers never hear it. A button that opens a list of choices is a combobox, which can: the
// button is given that role whenever the field draws one. Answers the function that stops it.
export function sayAsCombobox(select: HTMLElement): () => void {
  const root = select.shadowRoot
  if (!root) return () => undefined
  const mark = (): void => {
    const button = root.querySelector('button')
    if (button && button.getAttribute('role') !== 'combobox') button.setAttribute('role', 'combobox')
  }
  const watch = new MutationObserver(mark)
  watch.observe(root, { childList: true, subtree: true })
  mark()
  return () => watch.disconnect()
}

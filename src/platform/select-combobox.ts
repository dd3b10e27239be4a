// Ionic's choice field is a button inside its shadow root that says whether a choice is required
// (`aria-required`, from the field's `required`), but a button cannot be required, so screen
// readers never hear it. A button that opens a list of choices is a combobox, which can: the
// button is given that role whenever the field draws one. While its list is open it stays the
// button Ionic made, since an open combobox must name its list, and the list lies outside the
// field's shadow root, where no name reaches. Answers the function that stops it.
export function sayAsCombobox(select: HTMLElement): () => void {
  const root = select.shadowRoot
  if (!root) return () => undefined
  const mark = (): void => {
    const button = root.querySelector('button')
    if (!button) return
    const role = button.getAttribute('aria-expanded') === 'true' ? null : 'combobox'
    if (button.getAttribute('role') === role) return
    if (role) button.setAttribute('role', role)
    else button.removeAttribute('role')
  }
  const watch = new MutationObserver(mark)
  watch.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-expanded'] })
  mark()
  return () => watch.disconnect()
}

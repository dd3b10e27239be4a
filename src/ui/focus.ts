/**
 * The element that has the focus, looked for inside the shadow roots of components (the native
 * button of an Ionic button), which is the one to focus again: the component itself may not
 * pass the focus on.
 */
export function focusedElement(root: Document | ShadowRoot = document): HTMLElement | undefined {
  let active = root.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : undefined
}

// Ionic's choice popover holds its radio group inside a list, so screen readers meet a list whose
// only child is no item of it (and axe reports it). The list is made a plain container, leaving
// the radio group as what is announced. It is done as the popover comes and again once it shows,
// in case the list drew itself in between.
export function mendSelectPopovers(root: Document): void {
  const mend = (event: Event): void => {
    const list = (event.target as Element).querySelector('ion-select-popover > ion-list')
    if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation')
  }
  root.addEventListener('ionPopoverWillPresent', mend)
  root.addEventListener('ionPopoverDidPresent', mend)
}

// @vitest-environment happy-dom
// What the rows and pull to refresh take from inside Ionic (ionic-internals.ts, list-item.css),
// read back from the installed Ionic's own files and held against what the app has.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import postcss from 'postcss'
import { describe, expect, it, vi } from 'vitest'
import { SWIPE_ROW_CLOSING, SWIPE_ROW_GESTURE, swipeRowGesture } from './ionic-internals'

/**
 * Looked up the way Node resolves a package from this test, so the text is that of the Ionic
 * actually installed, and a path the package does not have throws.
 */
const ionicFile = (path: string) => readFileSync(createRequire(import.meta.url).resolve(`@ionic/core/${path}`), 'utf8')
/** A component's source, its white space made single spaces. */
const source = (component: string) => ionicFile(`dist/collection/components/${component}.js`).replace(/\s+/g, ' ')

/** The declarations of a style sheet: rule by rule, the last value of each property. */
function declarations(css: string): (selector: string, property: string) => string | undefined {
  // Kept by selector, then by property. The lookup returned below wants the exact text of one
  // selector and gives undefined for one it does not know. In its replacement text, `$10.$2` means
  // group one, then "0.", then group two, since the pattern has only two groups.
  const rules = new Map<string, Map<string, string>>()
  postcss.parse(css).walkDecls((decl) => {
    const rule = decl.parent as postcss.Rule
    // A rule written for "a, b" is stored under "a" and under "b", so either can be asked for
    // alone. A second rule for a known selector adds to its values instead of starting anew.
    for (const selector of rule.selectors) {
      const values = rules.get(selector) ?? new Map<string, string>()
      rules.set(selector, values)
      // postcss keeps the importance apart from the value. It is put back so that "0" and "0
      // !important" do not compare as equal.
      values.set(decl.prop, decl.important ? `${decl.value} !important` : decl.value)
    }
  })
  // Ionic writes ".12" where the rows write "0.12".
  return (selector, property) => rules.get(selector)?.get(property)?.replace(/\s+/g, ' ').replace(/(^|[\s(,])\.(\d)/g, '$10.$2')
}

/**
 * Read from beside this test and parsed once, as the module loads; the table of looks below
 * already asks it which Android rules exist.
 */
const ours = declarations(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'list-item.css'), 'utf8'))
/**
 * Many looks read the same few sheets, so each is parsed on first use and kept.
 */
const ionicSheets = new Map<string, ReturnType<typeof declarations>>()
/** A value of Ionic's styles: "item.ios" is the item's iOS style sheet, "typography" Ionic's global one. */
function ionic(sheet: string, selector: string, property: string): string {
  // "item.ios" becomes `dist/collection/components/item/item.ios.css`: the part before the dot is
  // the component's folder.
  const path = sheet === 'typography' ? 'css/typography.css' : `dist/collection/components/${sheet.split('.')[0]}/${sheet}.css`
  if (!ionicSheets.has(sheet)) ionicSheets.set(sheet, declarations(ionicFile(path)))
  const value = ionicSheets.get(sheet)!(selector, property)
  // A selector or property that Ionic has renamed fails here by name. Handing back undefined
  // instead would let a look pass when the rows' sheet lacks the value too.
  if (value === undefined) throw new Error(`no ${property} of ${selector} in Ionic's ${sheet}`)
  return value
}

/** The bottom one of the four widths of a border. */
const bottom = (widths: string) => widths.split(' ')[2]!
/**
 * For lengths in px alone: "16px" gives "8px", but the unit of any other length would be dropped
 * and px written in its place.
 */
const half = (length: string) => `${parseFloat(length) / 2}px`

describe("Ionic's item look, as the rows copy it", () => {
  // Builds the table once per mode and joins the two, so every look in it is tested for iOS and
  // for Android, with the platform added to its name.
  const looks = ['ios', 'md'].flatMap((mode) => {
    const item = `item.${mode}`
    const label = `label.${mode}`
    // The rows' rules for Android's look add ".md" before the iOS ones'; a property they leave alone is the iOS one.
    const rule = (selector: string, property: string) => ({ selector: mode === 'md' && ours(`.md ${selector}`, property) !== undefined ? `.md ${selector}` : selector, property })
    // `ours` holds only where to look, while `ionic` is a function that is not called until its
    // test runs. A value missing from Ionic's sheets therefore fails that one look and not the
    // collecting of the whole file.
    return [
      { name: 'height', ours: rule('.list-item', '--list-item-min-height'), ionic: () => ionic(item, ':host', '--min-height') },
      { name: 'line beneath', ours: rule('.list-item', '--list-item-border'), ionic: () => bottom(ionic(item, ':host', '--inner-border-width')) },
      { name: 'colour of the line beneath', ours: rule('.list-item', '--list-item-border-color'), ionic: () => ionic(item, ':host', '--border-color') },
      { name: 'transition', ours: rule('.list-item', '--list-item-transition'), ionic: () => ionic(item, ':host', '--transition') },
      { name: 'pressed veil', ours: rule('.list-item', '--list-item-activated'), ionic: () => ionic(item, ':host', '--background-activated') },
      { name: 'pressed veil opacity', ours: rule('.list-item', '--list-item-activated-opacity'), ionic: () => ionic(item, ':host', '--background-activated-opacity') },
      { name: 'focused veil', ours: rule('.list-item', '--list-item-focused'), ionic: () => ionic(item, ':host', '--background-focused') },
      { name: 'focused veil opacity', ours: rule('.list-item', '--list-item-focused-opacity'), ionic: () => ionic(item, ':host', '--background-focused-opacity') },
      { name: 'hover veil', ours: rule('.list-item.ion-activatable:not(.ion-focused):hover::after', 'background'), ionic: () => ionic(item, ':host', '--background-hover') },
      { name: 'hover veil opacity', ours: rule('.list-item.ion-activatable:not(.ion-focused):hover::after', 'opacity'), ionic: () => ionic(item, ':host', '--background-hover-opacity') },
      { name: 'ripple', ours: rule('.list-item ion-ripple-effect', 'color'), ionic: () => ionic(item, ':host', '--ripple-color') },
      { name: 'background', ours: rule('.list-item', 'background'), ionic: () => ionic(item, ':host', '--background') },
      { name: 'text colour', ours: rule('.list-item', 'color'), ionic: () => ionic(item, ':host', '--color') },
      { name: 'font', ours: rule('.list-item', 'font-family'), ionic: () => ionic(item, ':host', 'font-family') },
      { name: 'font size', ours: rule('.list-item', 'font-size'), ionic: () => ionic(item, ':host', 'font-size') },
      { name: 'over what is around it', ours: rule('.list-item', 'z-index'), ionic: () => ionic(item, '.item-native', 'z-index') },
      {
        name: 'room at the start',
        ours: rule('.list-item', 'padding'),
        // The rows write the start room as the left value of a four-part padding, while Ionic
        // keeps it in a variable. The variable's value is put in as text: with a `--padding-start`
        // of 16px, `var(--padding-start)` alone gives "0 0 0 16px", and a `calc()` around it stays
        // as written.
        ionic: () => `0 0 0 ${ionic(item, '.item-native', 'padding-inline-start').replace('var(--padding-start)', ionic(item, ':host', '--padding-start'))}`,
      },
      {
        name: 'room at the end',
        ours: rule('.list-item__inner', 'padding'),
        // The same substitution for the end, which is the second, right-hand value of the padding.
        ionic: () => `0 ${ionic(item, '.item-inner', 'padding-inline-end').replace('var(--inner-padding-end)', ionic(item, ':host', '--inner-padding-end'))} 0 0`,
      },
      {
        name: 'detail arrow margins',
        ours: rule('.list-item__detail', 'margin-inline'),
        // `margin-inline` takes the start first, then the end. The start is half of the item's
        // inner end padding, so 16px there asks for 8px before the arrow.
        ionic: () => `${half(ionic(item, ':host', '--inner-padding-end'))} ${ionic(item, '.item-detail-icon', 'margin-inline-end')}`,
      },
      { name: 'detail arrow size', ours: rule('.list-item__detail', 'font-size'), ionic: () => ionic(item, ':host', '--detail-icon-font-size') },
      { name: 'detail arrow opacity', ours: rule('.list-item__detail', 'opacity'), ionic: () => ionic(item, ':host', '--detail-icon-opacity') },
      { name: 'icon size', ours: rule('.list-item__icon', 'font-size'), ionic: () => ionic(item, '::slotted(ion-icon)', 'font-size') },
      {
        name: 'icon margins',
        ours: rule('.list-item__icon', 'margin'),
        // Put together in the order top, right, bottom, left. The modes spread these values over
        // different selectors: iOS has the side margin on anything in the start slot, Android on
        // the icon itself.
        ionic: () =>
          mode === 'ios'
            ? `${ionic(item, '::slotted(ion-icon[slot=start])', 'margin-top')} ${ionic(item, '::slotted([slot=start])', 'margin-inline-end')} ${ionic(item, '::slotted(ion-icon[slot=start])', 'margin-bottom')} 0`
            : `${ionic(item, '::slotted(ion-icon[slot])', 'margin-top')} ${ionic(item, '::slotted(ion-icon[slot=start])', 'margin-inline-end')} ${ionic(item, '::slotted(ion-icon[slot])', 'margin-bottom')} 0`,
      },
      {
        name: 'label margins',
        ours: rule('.list-item__label', 'margin'),
        // iOS needs all four sides, as its left one is 0. For Android the two-part form is
        // expected, so the top margin stands for the bottom too and the left for the right.
        ionic: () =>
          mode === 'ios'
            ? `${ionic(item, '::slotted(ion-label)', 'margin-top')} ${ionic(item, '::slotted(ion-label)', 'margin-inline-end')} ${ionic(item, '::slotted(ion-label)', 'margin-bottom')} 0`
            : `${ionic(item, '::slotted(ion-label)', 'margin-top')} ${ionic(item, '::slotted(ion-label)', 'margin-left')}`,
      },
      { name: 'label width', ours: rule('.list-item__label', 'width'), ionic: () => ionic(item, '::slotted(ion-label:not([slot=end]))', 'width') },
      { name: 'label overflow', ours: rule('.list-item__label', 'text-overflow'), ionic: () => ionic(label, ':host-context(.item)', 'text-overflow') },
      { name: 'wrapping label, line height', ours: rule('.list-item__label--wrap', 'line-height'), ionic: () => ionic(label, ':host(.ion-text-wrap)', 'line-height') },
      { name: 'heading margins', ours: rule('.list-item__label h2', 'margin'), ionic: () => (mode === 'ios' ? `0 0 ${ionic(label, '::slotted(*) h2', 'margin-bottom')}` : `${ionic(label, '::slotted(*) h2', 'margin-top')} 0`) },
      { name: 'heading size', ours: rule('.list-item__label h2', 'font-size'), ionic: () => ionic(label, '::slotted(*) h2', 'font-size') },
      { name: 'heading weight', ours: rule('.list-item__label h2', 'font-weight'), ionic: () => ionic(label, '::slotted(*) h2', 'font-weight') },
      { name: 'heading line height', ours: rule('.list-item__label h2', 'line-height'), ionic: () => ionic('typography', 'h2', 'line-height') },
      { name: 'detail line margins', ours: rule('.list-item__label p', 'margin'), ionic: () => `0 0 ${ionic(label, '::slotted(*) p', 'margin-bottom')}` },
      { name: 'detail line size', ours: rule('.list-item__label p', 'font-size'), ionic: () => ionic(label, '::slotted(*) p', 'font-size') },
      { name: 'detail line height', ours: rule('.list-item__label p', 'line-height'), ionic: () => ionic(label, '::slotted(*) p', 'line-height') },
      { name: 'detail line colour', ours: rule('.list-item__label > p', 'color'), ionic: () => ionic(label, '::slotted(p)', 'color') },
      { name: 'note colour', ours: rule('.list-item__note', 'color'), ionic: () => ionic(`note.${mode}`, ':host', '--color') },
      { name: 'note in a colour', ours: rule('.list-item__note.ion-color', 'color'), ionic: () => ionic(`note.${mode}`, ':host(.ion-color)', 'color') },
    ].map((look) => ({ ...look, name: `${look.name}, ${mode === 'ios' ? 'iOS' : 'Android'}` }))
  })

  // The looks added here hold in one mode only, or have a selector of their own there, so they
  // name the rows' selector outright instead of going through `rule`.
  it.each([
    ...looks,
    { name: 'pressed without a transition, iOS', ours: { selector: '.list-item.ion-activated', property: '--list-item-transition' }, ionic: () => ionic('item.ios', ':host(.ion-activated)', '--transition') },
    { name: 'wrapping label, size, iOS', ours: { selector: '.list-item__label--wrap', property: 'font-size' }, ionic: () => ionic('label.ios', ':host(.ion-text-wrap)', 'font-size') },
    { name: 'no margin under the last line, iOS', ours: { selector: '.ios .list-item__label p:last-child', property: 'margin-bottom' }, ionic: () => ionic('label.ios', '::slotted(*) p:last-child', 'margin-bottom') },
    { name: 'icon colour, Android', ours: { selector: '.md .list-item__icon:not(.ion-color)', property: 'color' }, ionic: () => ionic('item.md', '::slotted(ion-icon)', 'color') },
    { name: 'note at the top, Android', ours: { selector: '.md .list-item__note', property: 'align-self' }, ionic: () => ionic('item.md', '::slotted(ion-note)', 'align-self') },
    {
      name: 'note padding, Android',
      ours: { selector: '.md .list-item__note', property: 'padding' },
      // Three values in a padding are top, both sides, bottom.
      ionic: () => `${ionic('item.md', '::slotted(ion-note[slot])', 'padding-top')} 0 ${ionic('item.md', '::slotted(ion-note[slot])', 'padding-bottom')}`,
    },
    { name: 'note margin, Android', ours: { selector: '.md .list-item__note', property: 'margin' }, ionic: () => `0 0 0 ${ionic('item.md', '::slotted([slot=end])', 'margin-inline-start')}` },
    { name: 'note size, Android', ours: { selector: '.list-item__note', property: 'font-size' }, ionic: () => ionic('note.md', ':host', 'font-size') },
  ])('$name', ({ ours: { selector, property }, ionic: theirs }) => {
    // `ours` is still the lookup in the rows' sheet here, since the row's own `ours` is taken
    // apart into `selector` and `property`. The comparison is of text, not of computed styles: two
    // spellings of the same length would differ.
    expect(ours(selector, property)).toBe(theirs())
  })
})

describe("Ionic's swipe rows", () => {
  it('have the gesture the plain rows take over from: its priority, its distance and the edge it leaves alone', () => {
    const code = source('item-sliding/item-sliding')
    // Matches Ionic's source as text, which works on one line because `source` has collapsed the
    // white space. It counts on the order of the options too, so a mere reordering by Ionic also
    // fails the test and asks for a new look at the gesture.
    const gesture = /createGesture\(\{ el, gestureName: 'item-swipe', gesturePriority: (\d+), threshold: (\d+),/.exec(code)
    const edge = /const atEdge = rtl \? window\.innerWidth - gesture\.startX < (\d+) : gesture\.startX < (\d+);/.exec(code)
    // A pattern that no longer matches gives `Number(undefined)`, which is NaN, so the failure
    // shows which of the three numbers was not found.
    expect({ priority: Number(gesture?.[1]), threshold: Number(gesture?.[2]), edge: Number(edge?.[1]) }).toEqual(SWIPE_ROW_GESTURE)
    // Ionic writes the edge twice, once for right-to-left pages and once for the others. The check
    // above covers the first; this one holds the second to it, so that a single number can stand
    // for both.
    expect(edge?.[2]).toBe(edge?.[1])
  })

  it('make their gesture once in the page, and turn it off while they close, under the class the rows watch', async () => {
    initialize()
    // Registered before the row is created, so that `createElement` gives a working Ionic
    // component, with its `close()`, and not an unknown element.
    for (const define of [defineItem, defineItemOption, defineItemOptions, defineItemSliding]) define()
    const row = document.createElement('ion-item-sliding')
    row.innerHTML = '<ion-item>Acme</ion-item><ion-item-options side="end"><ion-item-option>Delete</ion-item-option></ion-item-options>'
    document.body.append(row)
    await swipeRowGesture(row)
    // The gesture is no part of the element's public type, hence the cast; only the one method the
    // test watches is described.
    const { gesture } = row as unknown as { gesture?: { enable(on: boolean): void } }
    expect(gesture).toBeDefined()
    // Set on the gesture the row already has, so the calls counted are those from the closing
    // onwards. A gesture made anew in between would not carry the spy, and the expected calls
    // would be missing.
    const enable = vi.spyOn(gesture!, 'enable')
    // Only now, after the row has set itself up on real timers. The delay of the closing then
    // starts on the fake ones, and the state in between can be looked at for as long as needed.
    vi.useFakeTimers()
    try {
      await row.close()
      // While the row closes: the class is on and the gesture has been turned off once, with
      // nothing turning it on yet.
      expect([row.classList.contains(SWIPE_ROW_CLOSING), enable.mock.calls]).toEqual([true, [[false]]])
      vi.runAllTimers()
      // The calls add up over the test, so the first `[false]` is still in the list; the `[true]`
      // after it is what the end of the delay added, along with taking the class away.
      expect([row.classList.contains(SWIPE_ROW_CLOSING), enable.mock.calls]).toEqual([false, [[false], [true]]])
    } finally {
      // In `finally`, so that a failed expectation leaves neither fake timers nor a stray row to
      // the tests after it.
      vi.useRealTimers()
      row.remove()
    }
  })
})

describe("Ionic's refresher", () => {
  it('drops its gesture as it leaves the page, and turns it on again unchecked once a pull has ended (mendLeftRefresher)', () => {
    // Single-spaced like the marks below, which therefore survive a new indentation in Ionic's
    // file but no change to the statements themselves.
    const code = source('refresher/refresher')
    // The filter keeps the marks that were not found, so a failure prints the very statements
    // Ionic has changed. They matter together: the first leaves `gesture` undefined, and the
    // second calls `enable` on it without asking.
    expect(
      [
        'disconnectedCallback() { this.destroyNativeRefresher(); this.scrollEl = undefined; if (this.gesture) { this.gesture.destroy(); this.gesture = undefined; } }',
        'await snapBackAnimation.play(); this.beginRefresh(); ev.data.animation.destroy(); this.gesture.enable(true); });',
      ].filter((mark) => !code.includes(mark)),
    ).toEqual([])
  })
})

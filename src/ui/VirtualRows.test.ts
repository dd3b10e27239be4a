// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, reactive, shallowRef, unref, type Ref } from 'vue'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
  name: string
}

// The list stands in the scrolling content of a screen, as under Ionic, on a phone's view 400
// pixels high. Its rows measure 0 here, as they do in a screen that Ionic keeps hidden.
async function list(rows: Row[] | Ref<Row[]>, { onDraw = () => undefined, rowKey = (row) => String(row.id) }: { onDraw?: (row: Row) => void; rowKey?: Ref<(row: Row) => string> | ((row: Row) => string) } = {}) {
  const scroller = document.createElement('div')
  // happy-dom does no layout, so the size of the view is set by hand: 400 pixels hold between
  // eight and nine rows of 48.
  Object.defineProperties(scroller, { clientWidth: { value: 390 }, clientHeight: { value: 400 } })
  // Unwraps the refs each time it renders, so a test that gives `rows` or `rowKey` a new value has
  // the list drawn again with it.
  const screen = () =>
    h('ion-content', { ref: (el: unknown) => el && Object.assign(el, { getScrollElement: () => Promise.resolve(scroller) }) }, [
      h(VirtualRows<Row>, { rows: unref(rows), rowKey: unref(rowKey), rowHeight: 48, label: 'Rows' }, { default: ({ row }: { row: Row }) => (onDraw(row), h('span', row.name)) }),
    ])
  const wrapper = mount(screen, { attachTo: document.body, global: { config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } } })
  // The scroller is handed over through a promise; this lets it settle and the drawing that
  // follows take place.
  await flushPromises()
  return { wrapper, scroller }
}

const hundred = (): Row[] => Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }))

afterEach(() => {
  // Undone here and not at the end of a test, so that one failing halfway leaves no fake clock,
  // stub or spy to the next.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('VirtualRows', () => {
  it('draws only the rows near the top, each below the one before, when the rows measure nothing', async () => {
    const { wrapper } = await list(hundred())
    const drawn = wrapper.findAll('[role="listitem"]')
    // Bounds and not an exact number, since rows just outside the view may be drawn too.
    expect(drawn.length).toBeGreaterThan(1)
    expect(drawn.length).toBeLessThan(20)
    expect(drawn.map((row) => row.text())).toEqual(drawn.map((_, i) => `Row ${i + 1}`))
    // A row that measures 0 keeps the 48 pixels of `rowHeight`, so the third stands at 96 and not
    // on top of the first.
    expect(drawn.map((row) => row.attributes('style'))).toEqual(drawn.map((_, i) => `transform: translateY(${i * 48}px);`))
    // The list is as high as all 100 rows, 4800 pixels, however few are drawn, so that the
    // scroller has its full range.
    expect(wrapper.find('[role="list"]').attributes('style')).toBe(`height: ${100 * 48}px;`)
    wrapper.unmount()
  })

  it('measures a row from what the resize observer reports of the layout, never by asking for one', async () => {
    const observers: { report: ResizeObserverCallback; targets: Element[] }[] = []
    // Reports nothing by itself: it keeps the callback and the watched elements, so that the test
    // can play the browser. The `targets` array is shared with `observers`, so elements watched
    // later show up there too.
    class Observer {
      targets: Element[] = []
      constructor(report: ResizeObserverCallback) {
        observers.push({ report, targets: this.targets })
      }
      observe(target: Element) { this.targets.push(target) }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer)
    const asked = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const { wrapper } = await list(hundred())
    const rows = wrapper.findAll('[role="listitem"]')
    const isRow = (element: unknown) => element instanceof Element && element.matches('[role="listitem"]')
    // `contexts` holds the element that each getter or method was called on. Only rows are ruled
    // out; measuring another element, such as the scroller, is allowed.
    expect([...asked.mock.contexts, ...boxes.mock.contexts].filter(isRow)).toEqual([])

    const watching = observers.find((observer) => observer.targets.includes(rows[0]!.element))!
    const entry = { target: rows[0]!.element, borderBoxSize: [{ blockSize: 80, inlineSize: 390 }] } as unknown as ResizeObserverEntry
    watching.report([entry], {} as ResizeObserver)
    await flushPromises()
    // The first row now counts 80 pixels and the others still 48, so the second starts at 80 and
    // the third at 80 + 48 = 128.
    expect(wrapper.findAll('[role="listitem"]').slice(0, 3).map((row) => row.attributes('style'))).toEqual([
      'transform: translateY(0px);',
      'transform: translateY(80px);',
      'transform: translateY(128px);',
    ])
    wrapper.unmount()
  })

  it('draws a row put at the top of the same array, and only that one: the others only move', async () => {
    const rows = reactive(hundred().slice(0, 3))
    const drawn: string[] = []
    const { wrapper } = await list(rows, { onDraw: (row) => drawn.push(row.name) })
    // Forgets the first drawing, so that only the slot calls caused by the new row are counted.
    drawn.length = 0
    rows.unshift({ id: 9, name: 'Row new' })
    await flushPromises()
    expect(wrapper.findAll('[role="listitem"]').map((row) => row.text())).toEqual(['Row new', 'Row 1', 'Row 2', 'Row 3'])
    expect(wrapper.findAll('[role="listitem"]').map((row) => row.attributes('aria-posinset'))).toEqual(['1', '2', '3', '4'])
    // The old rows went from places 1 to 3 to places 2 to 4 without their slot running again, so a
    // row's place must not depend on drawing its content.
    expect(drawn).toEqual(['Row new'])
    wrapper.unmount()
  })

  it('makes each row\'s key once for as long as the key stays the same, however often the rows change', async () => {
    const all = hundred()
    // A shallow ref leaves the row objects unwrapped, so each filtered array holds the very same
    // objects as `all`.
    const rows = shallowRef(all)
    const made: number[] = []
    const rowKey = shallowRef((row: Row) => (made.push(row.id), String(row.id)))
    const { wrapper } = await list(rows, { rowKey })
    // Narrows the list to the 20 rows with a 1 in their number, then to Row 12 alone, then widens
    // it to the 20 and back to all 100.
    for (const query of ['1', '12', '1', '']) {
      rows.value = all.filter((row) => row.name.includes(query))
      await flushPromises()
    }
    // Sorted, as the order of making does not matter; being equal to the 100 ids shows that no key
    // was made twice.
    expect(made.toSorted((a, b) => a - b)).toEqual(all.map((row) => row.id))

    // The pinboard's other tab: the same records are other rows.
    rowKey.value = (row: Row) => (made.push(row.id), `todo-${row.id}`)
    await flushPromises()
    // A new key function makes the remembered keys void, so each of the 100 rows is asked once
    // more: 200 calls in all.
    expect(made).toHaveLength(2 * all.length)
    expect(wrapper.findAll('[role="listitem"]').map((row) => row.text()).slice(0, 2)).toEqual(['Row 1', 'Row 2'])
    wrapper.unmount()
  })

  it('moves no element while the list scrolls, each saying its place, and puts them in the list\'s order once it rests', async () => {
    // The fake clock holds back the timer that ends the scrolling, so the state in between can be
    // looked at for as long as needed.
    vi.useFakeTimers()
    const { wrapper, scroller } = await list(hundred())
    const elements = () => wrapper.findAll('[role="listitem"]')
    const before = elements().map((row) => row.element)
    // 48 * 40 = 1920 pixels puts index 40, which is Row 41, at the top edge of the view.
    scroller.scrollTop = 48 * 40
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()

    // The slots stay where they were among the page's elements, those of the rows that left
    // drawing the rows that came into view; slots made for the screenful ahead come after them.
    const scrolling = elements()
    expect(scrolling.slice(0, before.length).map((row) => row.element)).toEqual(before)
    const names = scrolling.map((row) => row.text())
    expect(names).toContain('Row 41')
    expect(names).not.toContain('Row 1')
    // The elements really are out of the list's order at this point; otherwise the check after the
    // rest would prove nothing.
    expect(names).not.toEqual([...names].sort((a, b) => Number(a.slice(4)) - Number(b.slice(4))))
    for (const row of scrolling) {
      // `data-index` counts from 0 and `aria-posinset` from 1. While the elements are out of
      // order, the latter is what tells assistive technology a row's place.
      expect(row.attributes('aria-posinset')).toBe(String(Number(row.attributes('data-index')) + 1))
      expect(row.text()).toBe(`Row ${row.attributes('aria-posinset')}`)
      expect(row.attributes('aria-setsize')).toBe('100')
    }

    vi.runOnlyPendingTimers()
    await flushPromises()
    const resting = elements().map((row) => Number(row.attributes('aria-posinset')))
    // Consecutive places from whichever row comes first; the first is left open because rows above
    // the view may be drawn as well.
    expect(resting).toEqual(resting.map((_, i) => resting[0]! + i))
    expect(resting).toContain(41)
    wrapper.unmount()
  })
})

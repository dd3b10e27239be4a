// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
  name: string
}

// The list stands in the scrolling content of a screen, as under Ionic, on a phone's view 400
// pixels high. Its rows measure 0 here, as they do in a screen that Ionic keeps hidden.
async function list(rows: Row[]) {
  const scroller = document.createElement('div')
  // happy-dom does no layout, so the view's size is set by hand; the list works out from it how
  // many rows to draw.
  Object.defineProperties(scroller, { clientWidth: { value: 390 }, clientHeight: { value: 400 } })
  // The ion-content here is a bare element, so the ref callback gives it the getScrollElement
  // method that Ionic's has. Vue calls the callback with null on unmount, which `el &&` skips.
  const screen = () =>
    h('ion-content', { ref: (el: unknown) => el && Object.assign(el, { getScrollElement: () => Promise.resolve(scroller) }) }, [
      h(VirtualRows<Row>, { rows, rowKey: (row: Row) => String(row.id), rowHeight: 48, label: 'Rows' }, { default: ({ row }: { row: Row }) => h('span', row.name) }),
    ])
  const wrapper = mount(screen, { attachTo: document.body, global: { config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } } })
  // The scroller arrives through a promise, so pending promises are flushed before any row is
  // looked for.
  await flushPromises()
  return { wrapper, scroller }
}

const hundred = (): Row[] => Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }))

describe('VirtualRows', () => {
  it('draws only the rows near the top, each below the one before, when the rows measure nothing', async () => {
    const { wrapper } = await list(hundred())
    const drawn = wrapper.findAll('[role="listitem"]')
    expect(drawn.length).toBeGreaterThan(1)
    // A 400 pixel view fits between 8 and 9 rows of 48, so this bound leaves room for a few beyond
    // the edge but not for all 100.
    expect(drawn.length).toBeLessThan(20)
    expect(drawn.map((row) => row.text())).toEqual(drawn.map((_, i) => `Row ${i + 1}`))
    // The offsets come from the given row height, not the measured 0: the third row stands at
    // 96px.
    expect(drawn.map((row) => row.attributes('style'))).toEqual(drawn.map((_, i) => `transform: translateY(${i * 48}px);`))
    expect(wrapper.find('[role="list"]').attributes('style')).toBe(`height: ${100 * 48}px;`)
    wrapper.unmount()
  })

  it('draws a row put at the top of the same array', async () => {
    // The array is changed in place and the prop stays the same object, so it must be reactive for
    // the change to be noticed.
    const rows = reactive(hundred().slice(0, 3))
    const { wrapper } = await list(rows)
    rows.unshift({ id: 9, name: 'Row new' })
    await flushPromises()
    expect(wrapper.findAll('[role="listitem"]').map((row) => row.text())).toEqual(['Row new', 'Row 1', 'Row 2', 'Row 3'])
    wrapper.unmount()
  })

  it('draws the rows that scroll into view in the elements of those that left, in list order', async () => {
    const { wrapper, scroller } = await list(hundred())
    const before = wrapper.findAll('[role="listitem"]').map((row) => row.element)
    // 1920 pixels down is where index 40, "Row 41", begins.
    scroller.scrollTop = 48 * 40
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()

    const after = wrapper.findAll('[role="listitem"]')
    const names = after.map((row) => row.text())
    expect(names).toContain('Row 41')
    expect(names).not.toContain('Row 1')
    // data-index counts from 0: if the first drawn row has index 38, the names must run on from
    // "Row 39".
    expect(names).toEqual(after.map((_, i) => `Row ${Number(after[0]!.attributes('data-index')) + i + 1}`))
    // Each element drawn before the scroll must still be in use, which shows that rows are reused
    // and not created anew.
    expect(before.every((element) => after.some((row) => row.element === element))).toBe(true)
    wrapper.unmount()
  })
})

// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import VirtualRows from './VirtualRows.vue'

interface Row {
  id: number
  name: string
}

describe('VirtualRows', () => {
  // The list stands in the scrolling content of a screen, as under Ionic, on a phone's view 400
  // pixels high. Its rows measure 0 here, as they do in a screen that Ionic keeps hidden.
  it('draws only the rows near the top, each below the one before, when the rows measure nothing', async () => {
    const scroller = document.createElement('div')
    Object.defineProperties(scroller, { clientWidth: { value: 390 }, clientHeight: { value: 400 } })
    const rows: Row[] = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `Row ${i + 1}` }))
    const screen = () =>
      h('ion-content', { ref: (el: unknown) => el && Object.assign(el, { getScrollElement: () => Promise.resolve(scroller) }) }, [
        h(VirtualRows<Row>, { rows, rowKey: (row: Row) => String(row.id), rowHeight: 48, label: 'Rows' }, { default: ({ row }: { row: Row }) => h('span', row.name) }),
      ])
    const wrapper = mount(screen, { attachTo: document.body, global: { config: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } } })
    await flushPromises()

    const drawn = wrapper.findAll('[role="listitem"]')
    expect(drawn.length).toBeGreaterThan(1)
    expect(drawn.length).toBeLessThan(20)
    expect(drawn.map((row) => row.text())).toEqual(drawn.map((_, i) => `Row ${i + 1}`))
    expect(drawn.map((row) => row.attributes('style'))).toEqual(drawn.map((_, i) => `transform: translateY(${i * 48}px);`))
    expect(wrapper.find('[role="list"]').attributes('style')).toBe(`height: ${100 * 48}px;`)
    wrapper.unmount()
  })
})

// A slot of VirtualRows: the element of a row in view, where the row stands, and what it draws of it.
import { computed, defineComponent, h, provide, reactive, type FunctionalComponent, type PropType, type VNode } from 'vue'
import { SWIPE_ROW } from './swipe-row'

type Draw = (props: { row: never }) => unknown

/**
 * What a slot draws of its row: drawn again only when the slot is given another row, or when the
 * row changes, not when the row only moves in the list. The row is handed over reactive, so that
 * a change the screen makes to the record through it shows, whether the list gave the record or
 * its view's reactive copy.
 */
const RowContent: FunctionalComponent<{ row: object; draw: Draw }> = (props) => props.draw({ row: reactive(props.row) as never }) as VNode[]
RowContent.props = ['row', 'draw']

/**
 * One slot of the list, drawing the row it is given where that row stands. As the list scrolls,
 * the slots whose rows left are given the rows that came into view, and the others stay as they
 * are. Its place in the list is said to screen readers, since the slots follow the list's order
 * in the page only once it rests.
 */
export const VirtualRow = defineComponent({
  props: {
    row: { type: Object, required: true },
    rowKey: { type: String, required: true },
    index: { type: Number, required: true },
    /** How many rows the list holds, those out of view included. */
    count: { type: Number, required: true },
    start: { type: Number, required: true },
    draw: { type: Function as PropType<Draw>, required: true },
    measure: { type: Function as PropType<(element: unknown) => void>, required: true },
    /** The keys of the rows in view that have been swiped. */
    swiped: { type: Set as PropType<Set<string>>, required: true },
  },
  setup(props) {
    provide(SWIPE_ROW, {
      swiped: computed(() => props.swiped.has(props.rowKey)),
      swipe: () => props.swiped.add(props.rowKey),
    })
    return () =>
      h(
        'div',
        {
          ref: props.measure,
          class: 'row',
          role: 'listitem',
          'aria-posinset': props.index + 1,
          'aria-setsize': props.count,
          'data-index': props.index,
          style: { transform: `translateY(${props.start}px)` },
        },
        [h(RowContent, { row: props.row, draw: props.draw })],
      )
  },
})

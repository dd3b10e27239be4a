// The virtual list that every list screen uses: only the rows in view, and a few either side,
// are in the page, so that a long list opens and scrolls fast.
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, type ComputedRef, type Ref } from 'vue'

export interface VirtualRowsOptions<T> {
  /**
   * The rows, in order. A new array stands for a change of them; give a computed, so that they
   * are worked out once per change rather than once per row the virtualiser asks about.
   */
  rows: Ref<readonly T[]>
  /** What makes a row the same row from one change to the next (its measured height stays with it). */
  key: (row: T) => string
  /** The height of a row before it is measured. */
  rowHeight: number
  /** The element whose content scrolls; null until it is known. */
  scroller: Ref<HTMLElement | null>
}

/** A row in the page: its place in the list and its offset from the top of the list. */
export interface RowInView<T> {
  row: T
  index: number
  key: string
  start: number
}

export interface VirtualRows<T> {
  inView: ComputedRef<RowInView<T>[]>
  /** The height of the whole list, rows out of view included. */
  totalSize: ComputedRef<number>
  /** Measures a row's element (or component) once it is in the page. */
  measure: (row: unknown) => void
}

/** Rows drawn on either side of those in view. */
const OVERSCAN = 6

export function useVirtualRows<T>({ rows, key, rowHeight, scroller }: VirtualRowsOptions<T>): VirtualRows<T> {
  const virtualizer = useVirtualizer(
    computed(() => {
      const list = rows.value
      return {
        count: list.length,
        getScrollElement: () => scroller.value,
        estimateSize: () => rowHeight,
        // A row of a screen that Ionic has hidden measures 0; taken as such, the rows would all
        // start at 0 and the list would scroll itself away when they are measured again.
        measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) =>
          measureElement(element, entry, instance) || rowHeight,
        overscan: OVERSCAN,
        getItemKey: (index: number) => {
          const row = list[index]
          return row === undefined ? index : key(row)
        },
      }
    }),
  )

  const inView = computed(() =>
    virtualizer.value.getVirtualItems().flatMap((item) => {
      const row = rows.value[item.index]
      return row === undefined ? [] : [{ row, index: item.index, key: key(row), start: item.start }]
    }),
  )

  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function measure(row: unknown): void {
    const element = row instanceof Element ? row : (row as { $el?: unknown } | null)?.$el
    if (element instanceof Element) virtualizer.value.measureElement(element)
  }

  return { inView, totalSize, measure }
}

// The virtual list that every list screen uses: only the rows in view, and those a fling is about
// to bring into view, are in the page, so that a long list opens and scrolls fast.
import { defaultRangeExtractor, measureElement, useVirtualizer, type Range, type Virtualizer } from '@tanstack/vue-virtual'
import { computed, toRaw, type ComputedRef, type Ref } from 'vue'

export interface VirtualRowsOptions<T extends object> {
  /**
   * The rows, in order. A new array stands for a change of them; give a computed, so that they
   * are worked out once per change rather than once per row the virtualiser asks about.
   */
  rows: Ref<readonly T[]>
  /**
   * What makes a row the same row from one change to the next (its measured height stays with
   * it). Read once per change: the virtualiser asks for the key of every row, and a key that
   * read the screen's state itself would read it thousands of times a keystroke.
   */
  key: Readonly<Ref<(row: T) => string>>
  /** The height of a row before it is measured. */
  rowHeight: number
  /** The element whose content scrolls; null until it is known. */
  scroller: Ref<HTMLElement | null>
}

/**
 * A row in the page: its place in the list, its offset from the top of the list, and the slot
 * of the page that draws it. A slot keeps its elements while the list scrolls and draws the
 * rows that come into view in place of those that left, rather than making them anew; and it
 * keeps its place among the page's elements, so that scrolling moves none of them.
 */
export interface RowInView<T> {
  row: T
  index: number
  key: string
  start: number
  slot: number
}

export interface VirtualRows<T> {
  /**
   * The rows in the page in the order of their slots while the list scrolls, and in the list's
   * order once it rests, so that the keyboard and a screen reader go through them in order.
   */
  inView: ComputedRef<RowInView<T>[]>
  /** The height of the whole list, rows out of view included. */
  totalSize: ComputedRef<number>
  /** Measures a row's element (or component) once it is in the page. */
  measure: (row: unknown) => void
}

/** Rows drawn on either side of those in view while the list rests, and behind them while it scrolls. */
const OVERSCAN = 4

/** Rows added at each step of a scroll to those drawn ahead, until they are a screenful. */
const GROWTH = 3

/**
 * The rows to draw: while the list scrolls, up to a screenful more ahead of those in view, so
 * that a fling that outruns a frame or two still finds its rows drawn; at rest, a few on either
 * side. The rows ahead grow a few at each step of the scroll, so that its first frame does not
 * make the slots of a whole screenful at once.
 */
function rowsToDraw(): (range: Range, direction: 'forward' | 'backward' | null) => number[] {
  let ahead = 0
  return (range, direction) => {
    if (direction === null) {
      ahead = 0
      return defaultRangeExtractor(range)
    }
    ahead = Math.min(range.endIndex - range.startIndex + 1, ahead + GROWTH)
    const start = Math.max(range.startIndex - OVERSCAN - (direction === 'backward' ? ahead : 0), 0)
    const end = Math.min(range.endIndex + OVERSCAN + (direction === 'forward' ? ahead : 0), range.count - 1)
    return Array.from({ length: end - start + 1 }, (_, i) => start + i)
  }
}

export function useVirtualRows<T extends object>({ rows, key, rowHeight, scroller }: VirtualRowsOptions<T>): VirtualRows<T> {
  const draw = rowsToDraw()
  // Each row's key, made once per key function: the virtualiser looks every row's measured height
  // up by its key at each change of the rows, and a key made anew is a string hashed anew.
  const keys = computed(() => {
    const keyOf = key.value
    const made = new WeakMap<T, string>()
    return (row: T): string => {
      let rowKey = made.get(row)
      if (rowKey === undefined) made.set(row, (rowKey = keyOf(row)))
      return rowKey
    }
  })
  const virtualizer: Ref<Virtualizer<HTMLElement, Element>> = useVirtualizer(
    computed(() => {
      // The virtualiser asks for the key of every row after each change: read past a view's
      // reactive copy of the rows, which would track each of thousands of them; their number is
      // read through it, since rows added to or taken from the same array are a change too.
      const count = rows.value.length
      const list = toRaw(rows.value)
      const keyOf = keys.value
      return {
        count,
        getScrollElement: () => scroller.value,
        estimateSize: () => rowHeight,
        // A row is measured from the layout the browser makes for its frame anyway, which the
        // resize observer reports before that frame is painted: asking for a row's height as it
        // comes into the page would have the browser lay the page out for each row. A row of a
        // screen that Ionic has hidden measures 0; taken as such, the rows would all start at 0
        // and the list would scroll itself away when they are measured again.
        measureElement: (element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) =>
          (entry ? measureElement(element, entry, instance) : instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)))) || rowHeight,
        overscan: OVERSCAN,
        rangeExtractor: (range: Range) => draw(range, virtualizer.value.scrollDirection),
        getItemKey: (index: number) => {
          const row = list[index]
          return row === undefined ? index : keyOf(row)
        },
      }
    }),
  )

  // The slot of each row in view, by its key; kept from one change to the next.
  let slots = new Map<string, number>()
  let slotCount = 0

  let drawn: RowInView<T>[] = []
  const inView = computed(() => {
    const list = rows.value
    const keyOf = keys.value
    // Rows changed that the virtualiser has not taken yet: its items are those of the rows before,
    // and handing their slots to the rows now at their places would draw every slot anew.
    if (virtualizer.value.options.count !== list.length) return drawn
    const items = virtualizer.value.getVirtualItems().flatMap((item) => {
      const row = list[item.index]
      return row === undefined ? [] : [{ row, index: item.index, key: keyOf(toRaw(row)), start: item.start, slot: -1 }]
    })
    const kept = new Map<string, number>()
    for (const item of items) {
      const slot = slots.get(item.key)
      if (slot !== undefined) kept.set(item.key, (item.slot = slot))
    }
    const taken = new Set(kept.values())
    const free = [...slots.values()].filter((slot) => !taken.has(slot))
    for (const item of items) {
      if (item.slot >= 0) continue
      item.slot = free.pop() ?? slotCount++
      kept.set(item.key, item.slot)
    }
    slots = kept
    drawn = virtualizer.value.isScrolling ? items.sort((a, b) => a.slot - b.slot) : items
    return drawn
  })

  const totalSize = computed(() => virtualizer.value.getTotalSize())

  function measure(row: unknown): void {
    const element = row instanceof Element ? row : (row as { $el?: unknown } | null)?.$el
    if (element instanceof Element) virtualizer.value.measureElement(element)
  }

  return { inView, totalSize, measure }
}

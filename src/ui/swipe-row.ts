import type { InjectionKey, Ref } from 'vue'

/**
 * What a row of a virtual list knows of its swipe: whether it has been swiped, so that it holds
 * Ionic's swipe controls, and how to say it is. The list keeps this per row, not per slot, so
 * that a slot given another row draws that row as it should be.
 */
export interface SwipeRow {
  swiped: Readonly<Ref<boolean>>
  swipe(): void
}

export const SWIPE_ROW: InjectionKey<SwipeRow> = Symbol('swipe row')

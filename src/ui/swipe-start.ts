// The start of a swipe on a list row that has no swipe controls yet. Rows are plain elements
// until they are swiped: a gesture of Ionic's kind, with the priority of Ionic's swipe rows (so
// that the side menu's edge swipe yields to it as it does to them), waits for the press to move
// sideways; the row then makes Ionic's swipe controls and hands them the whole gesture,
// replayed from where it began, so that they open under the finger as if they had been there
// from the start.
import { createGesture, type GestureDetail } from '@ionic/vue'
import { SWIPE_ROW_GESTURE } from './ionic-internals'

interface Point {
  x: number
  y: number
}

/** A swipe under way that the row's new controls take over. */
export interface SwipeStart {
  /**
   * Replays the press to `item` (the item inside Ionic's swipe row, whose gesture listens for
   * the mouse): where it began, where it is now and, when it has ended, its end; and passes the
   * moves of a finger on to it until it lifts. A mouse's own later moves reach the gesture itself.
   */
  handOver(item: HTMLElement): void
}

function pointOf(event: Event): Point | undefined {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY }
  const touch = (event as TouchEvent).changedTouches?.[0]
  return touch && { x: touch.clientX, y: touch.clientY }
}

function mouse(target: EventTarget, type: 'mousedown' | 'mousemove' | 'mouseup', at: Point): void {
  target.dispatchEvent(new MouseEvent(type, { clientX: at.x, clientY: at.y, bubbles: true, cancelable: true, composed: true, button: 0, buttons: type === 'mouseup' ? 0 : 1, view: window }))
}

/** Where and when a press began (`time` on the clock of events' time stamps). */
interface Press extends Point {
  time: number
}

/**
 * Follows the press from the moment it counts as a swipe, until it is handed over or ends;
 * `release` lets go of it just before it is handed over.
 */
function follow(start: Press, detail: GestureDetail, release: () => void): SwipeStart {
  let at = { x: detail.currentX, y: detail.currentY }
  const event = detail.event as Event | undefined
  const touch = !!event && !(event instanceof MouseEvent)
  // A finger's moves go to what it first touched, even once that has left the page.
  const source: EventTarget = (touch && event?.target) || document
  const types = touch ? { move: 'touchmove', end: ['touchend', 'touchcancel'] } : { move: 'mousemove', end: ['mouseup'] }
  let ended = false
  let item: HTMLElement | undefined

  const stop = (): void => {
    source.removeEventListener(types.move, onMove)
    for (const type of types.end) source.removeEventListener(type, onEnd)
  }
  function onMove(moved: Event): void {
    // A move of an earlier touch can come in late, as the next one begins.
    if (moved.timeStamp < start.time) return
    at = pointOf(moved) ?? at
    if (item) mouse(document, 'mousemove', at)
  }
  function onEnd(): void {
    ended = true
    stop()
    if (item) mouse(document, 'mouseup', at)
  }
  source.addEventListener(types.move, onMove, { passive: true })
  for (const type of types.end) source.addEventListener(type, onEnd, { passive: true })

  return {
    handOver(to) {
      release()
      mouse(to, 'mousedown', start)
      mouse(document, 'mousemove', at)
      if (ended) mouse(document, 'mouseup', at)
      else if (touch) item = to
      else stop()
    },
  }
}

/**
 * Watches a row for swipes: `onSwipe` is called when a press moves sideways like one, of those
 * that begin while `takes` says so (the row's own controls take the others). Returns the function
 * that stops watching. A swipe under way is held until it is handed over or ends, also when the
 * watch has stopped: let go sooner, it would be taken by the side menu, whose edge swipe waits
 * for its turn.
 */
export function watchSwipes(row: HTMLElement, onSwipe: (swipe: SwipeStart) => void, takes: () => boolean = () => true): () => void {
  let press: Press = { x: 0, y: 0, time: 0 }
  let held = false
  let watching = true
  const letGo = (): void => {
    if (!held) return
    held = false
    if (!watching) return gesture.destroy()
    // Ended, so that it no longer keeps the gesture it hands over to out; and ready for the next.
    gesture.enable(false)
    gesture.enable(true)
  }
  const gesture = createGesture({
    el: row,
    gestureName: 'list-row-swipe',
    gesturePriority: SWIPE_ROW_GESTURE.priority,
    threshold: SWIPE_ROW_GESTURE.threshold,
    canStart: (detail) => {
      // The gesture counts from where it is taken; the controls are shown the press from its start.
      press = { x: detail.startX, y: detail.startY, time: detail.startTime }
      // A press as near the screen's starting edge as Ionic's swipe rows leave alone is never a row's.
      const { edge } = SWIPE_ROW_GESTURE
      return takes() && !(document.dir === 'rtl' ? innerWidth - press.x < edge : press.x < edge)
    },
    onStart: (detail) => {
      held = true
      onSwipe(follow(press, detail, letGo))
    },
    onEnd: letGo,
  })
  gesture.enable(true)
  return () => {
    watching = false
    if (!held) gesture.destroy()
  }
}

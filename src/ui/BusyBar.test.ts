// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import BusyBar from './BusyBar.vue'
import { BusyCounter, RequestDecoration } from '../services/decoration'

describe('BusyBar', () => {
  beforeEach(() => {
    // The hooks for the workflow client put their notifications off to a later turn; fake timers
    // let the test choose when they arrive.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows while the count is above 0, also when a late notification says otherwise', async () => {
    const counter = new BusyCounter()
    const decoration = new RequestDecoration({ getAuth: () => undefined }, counter, systemClock)
    const zelvo = decoration.zelvoHooks()
    const bar = mount(BusyBar, { props: { counter } })
    // Vue updates the DOM asynchronously, so the bar is looked for only after the next tick.
    const shown = async () => {
      await bar.vm.$nextTick()
      return bar.find('[role="progressbar"]').exists()
    }
    expect(await shown()).toBe(false)

    zelvo.request()
    vi.runAllTimers()
    expect(await shown()).toBe(true)

    // The client's "hide" waits a turn; a request of the app starts meanwhile.
    zelvo.response()
    // The count has gone 1, 0, 1, and the "show" is raised at once. The delayed "hide" then
    // arrives last, so a bar that followed the latest event would wrongly vanish.
    decoration.before({ method: 'GET', url: 'x', headers: {} })
    vi.runAllTimers()
    expect(await shown()).toBe(true)
    decoration.after({ status: 200 })
    expect(await shown()).toBe(false)
    bar.unmount()
  })
})

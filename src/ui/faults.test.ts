// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type App } from 'vue'
import { ApiError } from '../services/api-types'
import { DeleteDeclined } from '../services/AppState'
import { vClickAndDisable } from './click-and-disable'
import { installFaultReport } from './faults'

/**
 * A timer's turn comes after the pending promise callbacks, so once this resolves a rejected
 * action has passed through the directive's `then` and reached the error handler.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A button whose action rejects and another whose handler throws, in an app with the fault report of a build. */
function mountButtons(failure: unknown, debug = true) {
  const report = vi.fn()
  const wrapper = mount(
    defineComponent({
      directives: { clickAndDisable: vClickAndDisable },
      // The two handlers reach the fault report by different ways. The rejection of `act` is
      // caught by the directive, which hands it on through `passFault`; the throw in `fail` is
      // caught by Vue around its own listener, which names the place 'native event handler'.
      setup: () => ({
        act: () => Promise.reject(failure),
        fail: () => {
          throw failure
        },
      }),
      template: '<button class="act" v-click-and-disable="act">Save</button><button class="fail" @click="fail">Go</button>',
    }),
    { global: { plugins: [{ install: (app: App) => installFaultReport(app, { debug, report }) }] } },
  )
  // The event does not bubble, which is enough here: both listeners sit on the button itself.
  const tap = (selector: string) => wrapper.get(selector).element.dispatchEvent(new Event('click'))
  return { report, tap }
}

describe('the fault report', () => {
  it.each([
    { name: "a button's rejected action, loud in debug builds", selector: '.act', debug: true, says: ['Unexpected failure in a button action:'] },
    { name: 'an error thrown in a component, loud in debug builds', selector: '.fail', debug: true, says: ['Unexpected failure in native event handler:'] },
    { name: "a button's rejected action, quiet in production", selector: '.act', debug: false, says: [] },
    { name: 'an error thrown in a component, quiet in production', selector: '.fail', debug: false, says: [] },
  ])('puts $name on the console with the error itself', async ({ selector, debug, says }) => {
    const failure = new TypeError('data is undefined')
    const { report, tap } = mountButtons(failure, debug)
    tap(selector)
    await flush()
    // Comparing the whole list of calls also proves that the failure was reported once. A debug
    // row expects the sentence and then the error as two arguments, a production row the error as
    // the only one.
    expect(report.mock.calls).toEqual([[...says, failure]])
  })

  it.each([
    { name: 'a refusal of the service', failure: new ApiError({ status: 500 }), selector: '.act', debug: true },
    { name: 'a refusal of the service in a component', failure: new ApiError({ status: 0 }), selector: '.fail', debug: true },
    { name: 'a declined confirmation', failure: new DeleteDeclined(), selector: '.act', debug: true },
    { name: 'a declined confirmation, in production', failure: new DeleteDeclined(), selector: '.act', debug: false },
  ])('leaves out $name, which the screen has dealt with', async ({ failure, selector, debug }) => {
    const { report, tap } = mountButtons(failure, debug)
    tap(selector)
    // Needed although nothing is expected: without the wait, the check would run before the
    // rejection had arrived and would pass whatever the handler did with it.
    await flush()
    expect(report).not.toHaveBeenCalled()
  })
})

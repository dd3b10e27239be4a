// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type App } from 'vue'
import { ApiError } from '../services/api-types'
import { DeleteDeclined } from '../services/AppState'
import { vClickAndDisable } from './click-and-disable'
import { installFaultReport } from './faults'

/**
 * The rejection reaches the handler in a promise reaction, which has run by the time a timer
 * fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A button whose action rejects and another whose handler throws, in an app with the fault report. */
function mountButtons(failure: unknown) {
  const report = vi.fn()
  const wrapper = mount(
    defineComponent({
      directives: { clickAndDisable: vClickAndDisable },
      // The two handlers take different roads to the same error handler: act is run by the
      // directive, which passes the rejection on through passFault, while fail is called by Vue,
      // which catches the error itself. Each builds its failure only when tapped.
      setup: () => ({
        act: () => Promise.reject(failure),
        fail: () => {
          throw failure
        },
      }),
      template: '<button class="act" v-click-and-disable="act">Save</button><button class="fail" @click="fail">Go</button>',
    }),
    { global: { plugins: [{ install: (app: App) => installFaultReport(app, report) }] } },
  )
  const tap = (selector: string) => wrapper.get(selector).element.dispatchEvent(new Event('click'))
  return { report, tap }
}

describe('the fault report of debug builds', () => {
  it.each([
    { name: "a button's rejected action", selector: '.act', where: 'a button action' },
    { name: 'an error thrown in a component', selector: '.fail', where: 'native event handler' },
  ])('puts $name on the console with the error itself', async ({ selector, where }) => {
    const failure = new TypeError('data is undefined')
    const { report, tap } = mountButtons(failure)
    // With an error handler installed Vue does not throw the error again, so this call returns
    // normally for the throwing button too.
    tap(selector)
    await flush()
    // Comparing the whole list of calls also proves that the failure was reported once. The place
    // named for the throwing button is the wording of Vue's development build.
    expect(report.mock.calls).toEqual([[`Unexpected failure in ${where}:`, failure]])
  })

  // The report leaves out instances of HandledFailure, so these cases hold only while both error
  // classes descend from it. The status makes no difference.
  it.each([
    { name: 'a refusal of the service', failure: new ApiError({ status: 500 }), selector: '.act' },
    { name: 'a refusal of the service in a component', failure: new ApiError({ status: 0 }), selector: '.fail' },
    { name: 'a declined confirmation', failure: new DeleteDeclined(), selector: '.act' },
  ])('leaves out $name, which the screen has dealt with', async ({ failure, selector }) => {
    const { report, tap } = mountButtons(failure)
    tap(selector)
    // Without this wait the check below would pass before the rejection had arrived.
    await flush()
    expect(report).not.toHaveBeenCalled()
  })
})

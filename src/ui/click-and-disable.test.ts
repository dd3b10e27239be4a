// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { vClickAndDisable, type Action } from './click-and-disable'

/**
 * A promise settled from outside, so a test decides when the action ends. The promise runs its
 * executor at once, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: Error) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The caller may pass its own ref for the disabled binding; changing it re-renders the button and
 * so runs the directive's updated hook.
 */
function mountButton(action: Action, invalid = ref(false)) {
  const wrapper = mount(
    defineComponent({
      directives: { clickAndDisable: vClickAndDisable },
      setup: () => ({ action, invalid }),
      template: '<button :disabled="invalid" v-click-and-disable="action">Go</button>',
    }),
  )
  const button = wrapper.get('button').element as HTMLButtonElement
  // A raw event, since the test helper's trigger skips disabled buttons.
  const tap = () => button.dispatchEvent(new Event('click'))
  return { button, tap, invalid }
}

/**
 * A timer callback runs after the promise reactions already queued, so the directive has handled a
 * settled action by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('click-and-disable', () => {
  it.each([
    { name: 'resolves', settle: (d: ReturnType<typeof deferred>) => d.resolve() },
    { name: 'rejects', settle: (d: ReturnType<typeof deferred>) => d.reject(new Error('refused')) },
  ])('stays disabled until the action $name, and runs it once for two taps', async ({ settle }) => {
    const d = deferred()
    const action = vi.fn(() => d.promise)
    const { button, tap } = mountButton(action)

    tap()
    expect(button.disabled).toBe(true)
    tap()
    await flush()
    expect(action).toHaveBeenCalledTimes(1)
    expect(button.disabled).toBe(true)

    settle(d)
    await flush()
    expect(button.disabled).toBe(false)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  // A result without a then method is settled inside the click itself, so the checks need no
  // flush.
  it('enables the button at once when the action yields nothing', () => {
    const action = vi.fn(() => undefined)
    const { button, tap } = mountButton(action)
    tap()
    expect(button.disabled).toBe(false)
    tap()
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('enables the button again when the action throws', () => {
    const { button, tap } = mountButton(() => {
      throw new Error('broken')
    })
    // The directive enables the button before it throws the error on. The check also needs a DOM
    // environment that lets a listener's error out of dispatchEvent, where a browser would only
    // report it.
    expect(tap).toThrow('broken')
    expect(button.disabled).toBe(false)
  })

  it('keeps its own disabled binding: a re-render while busy does not enable, the binding wins after', async () => {
    const d = deferred()
    const invalid = ref(true)
    const { button, tap } = mountButton(() => d.promise, invalid)
    invalid.value = false
    await nextTick()
    tap()
    // The binding is already false at the tap, so it has to go to true and back for Vue to write
    // false to the element. Each change needs its own tick, or the two would merge into one render
    // without a difference.
    invalid.value = true
    await nextTick()
    invalid.value = false
    await nextTick()
    expect(button.disabled).toBe(true)

    // Now the binding asks for disabled while the action still runs, so settling has to leave the
    // button disabled instead of simply enabling it.
    invalid.value = true
    await nextTick()
    d.resolve()
    await flush()
    expect(button.disabled).toBe(true)
  })
})

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Zelvo } from '../services/zelvo'

/** A stand-in for the page's Vue that records the apps started and where. */
function fakeVue() {
  const mounted: { element: Element; rendered: unknown }[] = []
  const vue = {
    createApp: (root: { render: () => unknown }) => {
      // Components are kept per app, as in Vue, so a widget finds its component only if the plugin
      // was installed on its own app.
      const components = new Map<string, unknown>()
      const app = {
        use: (plugin: { install(a: unknown): void }) => (plugin.install(app), app),
        // Registers when given a component and looks up when given a name alone; the embed script
        // uses both forms.
        component: (name: string, component?: unknown) => (component ? (components.set(name, component), app) : components.get(name)),
        // Rendering happens right at mount, so the recorded props are those the widget would
        // receive, and a plugin installed after mounting would come too late.
        mount: (element: Element) => mounted.push({ element, rendered: root.render() }),
        unmount: vi.fn(),
      }
      return app
    },
    // The loader is stored but not called, so the widget module is never imported in these tests.
    defineAsyncComponent: (loader: unknown) => ({ async: loader }),
    h: (component: unknown, props: unknown) => ({ component, props }),
  }
  return { vue, mounted }
}

function fakeZelvo(): Zelvo {
  return { config: (key: string) => (key === 'widget' ? '/w/' : undefined) } as unknown as Zelvo
}

async function loadEmbed(): Promise<void> {
  // The script reads window.zelvo and extends it while being imported. Without the reset, a later
  // import would return the cached module, still tied to an earlier test's client. Set
  // window.zelvo before calling this.
  vi.resetModules()
  await import('./embed')
}

/** What the widget script adds to the page's head, kept out of the page so that nothing loads. */
let added: HTMLElement[] = []

beforeEach(() => {
  added = []
  // Since nothing really loads, no load event fires by itself; a test that needs one dispatches it
  // on the recorded script.
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node as unknown as HTMLElement), node))
  document.body.innerHTML = '<div id="host"><p>old content</p></div>'
})
afterEach(() => {
  delete window.zelvo
  delete window.Vue
})

describe('the stand-alone widget script', () => {
  it('stops with "zelvo sdk is required." when the page has no client', async () => {
    await expect(loadEmbed()).rejects.toThrow('zelvo sdk is required.')
    expect(window.zelvo).toBeUndefined()
  })

  it('places the widget at once when the page has Vue, before adding the style sheet', async () => {
    const { vue, mounted } = fakeVue()
    window.Vue = vue as unknown as typeof window.Vue
    window.zelvo = fakeZelvo()
    await loadEmbed()
    // If attributes were built by joining strings, this value would close its quote and add a
    // script element; the single child and the unchanged attribute below rule that out.
    const hostile = '"><script>window.hacked = 1</script>'
    window.zelvo.widget!('host', 7, hostile)
    const host = document.getElementById('host')!
    expect(host.children).toHaveLength(1)
    const element = host.firstElementChild!
    expect(element.tagName).toBe('ZELV-WIDGET')
    expect(['workflow', 'unique-id', 'entry-data', 'answer-data'].map((a) => element.getAttribute(a))).toEqual(['7', hostile, '', ''])
    expect(added.filter((e) => e.tagName === 'SCRIPT')).toEqual([])
    expect(mounted).toHaveLength(1)
    expect(mounted[0]!.element).toBe(element)
    expect(mounted[0]!.rendered).toMatchObject({ props: { workflow: '7', uniqueId: hostile, entryData: '', answerData: '' } })
    expect(added.map((e) => [e.tagName, e.getAttribute('href')])).toEqual([['LINK', '/w/zelv-widget.css?v=4']])
  })

  it('loads Vue from the widget folder only when the page lacks it, once for widgets placed meanwhile', async () => {
    window.zelvo = fakeZelvo()
    await loadEmbed()
    document.body.innerHTML += '<div id="second"></div>'
    window.zelvo.widget!('host', '7', '7_1', '1,Acme', 'ann,Ann')
    window.zelvo.widget!('second', '8', '8_1')
    const scripts = added.filter((e) => e.tagName === 'SCRIPT')
    expect(scripts.map((s) => s.getAttribute('src'))).toEqual(['/w/vue.runtime.js?v=4'])
    // Until the framework has loaded, the host keeps its former content.
    expect(document.getElementById('host')!.textContent).toBe('old content')
    const { vue, mounted } = fakeVue()
    // Vue has to be on the window before the load event, because placing looks it up again and
    // does nothing without it.
    window.Vue = vue as unknown as typeof window.Vue
    scripts[0]!.dispatchEvent(new Event('load'))
    // Waiting widgets are placed in the order they were requested: 7, then 8.
    expect(mounted.map((m) => (m.rendered as { props: object }).props)).toEqual([
      { workflow: '7', uniqueId: '7_1', entryData: '1,Acme', answerData: 'ann,Ann' },
      { workflow: '8', uniqueId: '8_1', entryData: '', answerData: '' },
    ])
  })

  it('places nothing when no element has the id', async () => {
    const { vue, mounted } = fakeVue()
    window.Vue = vue as unknown as typeof window.Vue
    window.zelvo = fakeZelvo()
    await loadEmbed()
    window.zelvo.widget!('nowhere', '7', '7_1')
    expect(mounted).toEqual([])
    expect(document.getElementById('host')!.textContent).toBe('old content')
  })
})

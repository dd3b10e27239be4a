// The stand-alone widget script. A page that has loaded the workflow service client places a
// widget with zelvo.widget(elementId, formId, uniqueId, entryData?, answerData?). The widget's
// files lie under zelvo.config('widget'): Vue's runtime (loaded only when the page has no Vue),
// the widget's style sheet and the widget module itself.
import type * as VueRuntime from 'vue'
import type { Zelvo } from '../services/zelvo'
import type { standaloneWidget } from './standalone'

type Vue = typeof VueRuntime

declare global {
  interface Window {
    Vue?: Vue
    zelvo?: Zelvo
  }
}

const VERSION = 'v=4'
const FRAMEWORK = 'vue.runtime.js'
const STYLES = 'zelv-widget.css'
const MODULE = 'zelv-widget.js'
/** Scripts the widget needs beside the framework, each counted like it: none at present. */
const EXTRA_SCRIPTS: readonly string[] = []

const zelvo = window.zelvo
if (!zelvo) throw new Error('zelvo sdk is required.')
const sdk: Zelvo = zelvo

const fileAddress = (name: string): string => `${sdk.config('widget') ?? ''}${name}?${VERSION}`

function loadCSS(href: string): void {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = href
  document.head.appendChild(link)
}

function loadScript(src: string, done: () => void): void {
  const script = document.createElement('script')
  script.src = src
  script.addEventListener('load', () => done(), { once: true })
  document.head.appendChild(script)
}

const pageVue = (): Vue | undefined => (typeof window.Vue?.createApp === 'function' ? window.Vue : undefined)

// Widgets placed while the framework is still loading wait for that one load: two copies of
// Vue in one page would not work together.
let frameworkWaiters: (() => void)[] | undefined
function loadFramework(done: () => void): void {
  if (frameworkWaiters) {
    frameworkWaiters.push(done)
    return
  }
  frameworkWaiters = [done]
  loadScript(fileAddress(FRAMEWORK), () => {
    const waiters = frameworkWaiters ?? []
    frameworkWaiters = undefined
    for (const waiter of waiters) waiter()
  })
}

/** The module zelv.widget: the component, loaded from the widget folder when first rendered. */
function widgetModule(vue: Vue): VueRuntime.Plugin {
  return {
    install(app) {
      const load = () =>
        (import(/* @vite-ignore */ new URL(fileAddress(MODULE), document.baseURI).href) as Promise<{ standaloneWidget: typeof standaloneWidget }>)
          .then((module) => module.standaloneWidget(sdk))
      // eslint-disable-next-line vue/component-definition-name-casing -- the name embeddings know it by
      app.component('zelvWidget', vue.defineAsyncComponent(load))
    },
  }
}

const apps = new WeakMap<Element, VueRuntime.App>()

function place(elementId: string, inputs: Record<'workflow' | 'unique-id' | 'entry-data' | 'answer-data', string>): void {
  const host = document.getElementById(elementId)
  const vue = pageVue()
  if (!host || !vue) return
  apps.get(host)?.unmount()
  // Attribute values set through the DOM are stored as given: nothing in them is read as markup.
  const element = document.createElement('zelv-widget')
  for (const [name, value] of Object.entries(inputs)) element.setAttribute(name, value)
  host.replaceChildren(element)
  const props = {
    workflow: inputs.workflow,
    uniqueId: inputs['unique-id'],
    entryData: inputs['entry-data'],
    answerData: inputs['answer-data'],
  }
  const app = vue.createApp({ render: () => vue.h(app.component('zelvWidget') as VueRuntime.Component, props) })
  app.use(widgetModule(vue))
  app.mount(element)
  apps.set(host, app)
}

function widget(elementId: string, workflow: string | number, uniqueId: string, entryData = '', answerData = ''): void {
  let completions = 0
  const complete = () => {
    completions += 1
    if (completions === EXTRA_SCRIPTS.length + 1) {
      place(elementId, { workflow: String(workflow), 'unique-id': String(uniqueId), 'entry-data': String(entryData), 'answer-data': String(answerData) })
    }
  }
  if (pageVue()) complete()
  else loadFramework(complete)
  loadCSS(fileAddress(STYLES))
  for (const script of EXTRA_SCRIPTS) loadScript(fileAddress(script), complete)
}

Object.assign(sdk, { widget, loadCSS, loadScript })

// The widget as host pages load it (zelv-widget.js under the widget folder): the component,
// with the context a page without the app provides. Built against the page's own Vue.
import { defineComponent, h, provide } from 'vue'
import { browserAppSignals } from '../platform/app-signals'
import { systemClock } from '../platform/clock'
import { liveRegionAnnouncer } from '../platform/announcer'
import { debugLog } from '../platform/log'
import { AnswerOutbox } from '../services/AnswerOutbox'
import type { Zelvo } from '../services/zelvo'
import { WIDGET_CONTEXT } from './context'
import ZelvWidget from './ZelvWidget.vue'

const outboxes = new WeakMap<Zelvo, AnswerOutbox>()

/**
 * One outbox for all the widgets of a page. The host page signs `zelvo` in, so answers go out
 * under whoever it signed in; and it has no screens to leave, so it shows no notice.
 */
function pageOutbox(zelvo: Zelvo): AnswerOutbox {
  let outbox = outboxes.get(zelvo)
  if (!outbox) {
    outbox = new AnswerOutbox({ zelvo, clock: systemClock, signals: browserAppSignals(), owner: () => 'host page' })
    outboxes.set(zelvo, outbox)
  }
  return outbox
}

export function standaloneWidget(zelvo: Zelvo) {
  const outbox = pageOutbox(zelvo)
  return defineComponent({
    name: 'ZelvWidgetHost',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      provide(WIDGET_CONTEXT, { zelvo, outbox, log: debugLog, announcer: liveRegionAnnouncer() })
      return () => h(ZelvWidget, attrs)
    },
  })
}

// The widget as host pages load it (zelv-widget.js under the widget folder): the component,
// with the context a page without the app provides. Built against the page's own Vue.
import { defineComponent, h, provide } from 'vue'
import { systemClock } from '../platform/clock'
import { debugLog } from '../platform/log'
import type { Zelvo } from '../services/zelvo'
import { WIDGET_CONTEXT } from './context'
import ZelvWidget from './ZelvWidget.vue'

export function standaloneWidget(zelvo: Zelvo) {
  return defineComponent({
    name: 'ZelvWidgetHost',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      provide(WIDGET_CONTEXT, { zelvo, clock: systemClock, log: debugLog })
      return () => h(ZelvWidget, attrs)
    },
  })
}

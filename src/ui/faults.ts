// Failures that no screen reports are loud in debug builds: an error thrown in a component or
// in an action that its screen has not dealt with (a refusal of the service, a declined
// confirmation: a HandledFailure) reaches the console with its stack. Everything goes through
// the app's one error handler, which only debug builds install; production builds keep the
// framework's own handling, and actions stay quiet there.
import type { App, ComponentPublicInstance, DirectiveBinding } from 'vue'
import { HandledFailure } from '../services/api-types'

export function installFaultReport(app: App, report: (...parts: unknown[]) => void = console.error): void {
  app.config.errorHandler = (error, _instance, where) => {
    if (!(error instanceof HandledFailure)) report(`Unexpected failure in ${where}:`, error)
  }
}

/** Passes a failure met outside the framework's own calls (a button's action) to the app's handler, where there is one. */
export function passFault(error: unknown, instance: DirectiveBinding['instance'], where: string): void {
  const component = instance as ComponentPublicInstance | null
  component?.$.appContext.config.errorHandler?.(error, component, where)
}

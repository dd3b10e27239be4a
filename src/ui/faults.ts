// Failures that no screen reports: an error thrown in a component or in an action that its
// screen has not dealt with (a refusal of the service, a declined confirmation: a
// HandledFailure). Everything goes through the app's one error handler, which every build
// installs: loud in debug builds, where such a failure reaches the console with where it
// happened, and quiet in production, where it reaches the console as the error alone, as Vue's
// own reports do there. Users are never shown one.
import type { App, ComponentPublicInstance, DirectiveBinding } from 'vue'
import { HandledFailure } from '../services/api-types'

export function installFaultReport(app: App, { debug, report = console.error }: { debug: boolean; report?: (...parts: unknown[]) => void }): void {
  app.config.errorHandler = (error, _instance, where) => {
    if (error instanceof HandledFailure) return
    if (debug) report(`Unexpected failure in ${where}:`, error)
    else report(error)
  }
}

/** Passes a failure met outside the framework's own calls (a button's action) to the app's handler. */
export function passFault(error: unknown, instance: DirectiveBinding['instance'], where: string): void {
  const component = instance as ComponentPublicInstance | null
  component?.$.appContext.config.errorHandler?.(error, component, where)
}

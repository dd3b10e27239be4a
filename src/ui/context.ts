// The app context as views inject it, to hand to their controllers.
import { inject } from 'vue'
import { APP_CONTEXT, type AppContext } from '../services/app-context'

export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT)
  if (!context) throw new Error('the app context is not provided')
  return context
}

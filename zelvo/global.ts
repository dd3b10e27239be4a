// The entry of the stand-alone script: defines the one global `zelvo` before the app's own
// script runs. Loaded twice, it keeps the first, with its settings and subscriptions.
import type { Zelvo } from '../src/services/zelvo'
import { createZelvo } from './zelvo'

const scope = globalThis as { zelvo?: Zelvo }
scope.zelvo ??= createZelvo()

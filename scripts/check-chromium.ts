/*
 * Ends with exit status 1 and a message when no Chromium is found.
 */
import { findChromium, NO_CHROMIUM } from './chromium'

if (!findChromium()) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}

// The system Chromium as the benchmarks drive it: a phone-sized page with its CPU slowed down
// four times, so that a desktop machine stands in for a mid-range phone.
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core'
import { findChromium, NO_CHROMIUM } from '../../scripts/chromium'

export const PHONE = { width: 390, height: 844 }
export const CPU_SLOWDOWN = 4

/** No outside network on this machine, and nothing of Chromium's own should run during a figure. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error(NO_CHROMIUM)
  return path
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS })
}

/**
 * A fresh phone context. Service workers are blocked, so that every load measured is a cold
 * one from the files; the offline check allows them.
 */
export async function phoneContext(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  // tsx keeps the names of functions by wrapping them in a helper of its own, which the
  // functions sent to the page take along.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  return context
}

/** A page of the context with the CPU slowed down and, for a cold load, the HTTP cache off. */
export async function phonePage(context: BrowserContext, options: { cache?: boolean } = {}): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!options.cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return page
}

/** The console line that tells the bench of the first frame, followed by its time. */
const FIRST_FRAME = 'zelvo-bench-first-frame'
const firstFrames = new WeakMap<Page, Promise<number>>()

/**
 * Milliseconds from the start of the page's navigation to the first frame in which the element
 * of `selector` is in a shown Ionic page and has a size: the frame that paints it. Installed
 * before the navigation, it looks once per frame and says so on the console. Nothing of the
 * bench's own runs in the page before then: Playwright's injected script, which waiting for a
 * function would evaluate as soon as the page has loaded, is tens of milliseconds of main
 * thread at 4x, and it would fall inside a launch whose first screen comes after the load event
 * and after that of one whose first screen comes before it.
 */
export async function watchFirstFrame(page: Page, selector: string): Promise<void> {
  firstFrames.set(
    page,
    new Promise((resolve) => {
      const listener = (message: ConsoleMessage): void => {
        const [tag, ms] = message.text().split(' ')
        if (tag !== FIRST_FRAME) return
        page.off('console', listener)
        resolve(Number(ms))
      }
      page.on('console', listener)
    }),
  )
  await page.addInitScript(
    ({ wanted, tag }: { wanted: string; tag: string }) => {
      const shown = (): boolean => {
        const element = document.querySelector(wanted)
        if (!element || element.closest('.ion-page-invisible, .ion-page-hidden')) return false
        const box = element.getBoundingClientRect()
        return box.width > 0 && box.height > 0
      }
      const look = (): void => {
        if (shown()) console.debug(`${tag} ${performance.now()}`)
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    },
    { wanted: selector, tag: FIRST_FRAME },
  )
}

export async function firstFrame(page: Page, timeout = 60_000): Promise<number> {
  const frame = firstFrames.get(page)
  if (!frame) throw new Error('watchFirstFrame was not called for this page')
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no first frame within ${timeout} ms`)), timeout)
  })
  try {
    return await Promise.race([frame, late])
  } finally {
    clearTimeout(timer)
  }
}

/** The display's frame interval as this page sees it while idle: the reference of a frame's cost. */
export async function idleFrame(page: Page, frames = 60): Promise<number> {
  return page.evaluate(async (count: number) => {
    const times: number[] = []
    await new Promise<void>((resolve) => {
      const tick = (time: number): void => {
        times.push(time)
        if (times.length > count) resolve()
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const gaps = times.slice(1).map((time, i) => time - times[i]!).sort((a, b) => a - b)
    return gaps[Math.floor(gaps.length / 2)]!
  }, frames)
}

/**
 * Milliseconds from a key press to the frame after the one that painted what the key changed:
 * the press is timed from its event, and a message posted from the next animation frame runs
 * once that frame is painted.
 */
export async function keyToPaint(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as { __keyToPaint?: Promise<number> }
    w.__keyToPaint = new Promise<number>((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const pressed = event.timeStamp
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now() - pressed)
            channel.port2.postMessage(null)
          })
        },
        { once: true, capture: true },
      )
    })
  })
  await page.keyboard.press(key)
  return page.evaluate(() => (window as { __keyToPaint?: Promise<number> }).__keyToPaint!)
}

/** The requests each watched page has under way, and has begun in all, for `settled`. */
const requests = new WeakMap<Page, { open: number; begun: number }>()

/** Counts the page's requests from now on, so that `settled` can wait for its answers. */
export function watchRequests(page: Page): void {
  const count = { open: 0, begun: 0 }
  requests.set(page, count)
  page.on('request', () => {
    count.open++
    count.begun++
  })
  const ended = (): void => {
    count.open = Math.max(0, count.open - 1)
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
}

/**
 * Waits until the page is at rest: no request of its under way (when its requests are watched)
 * and, for `quietMs`, no change to its elements and an idle moment in every frame, which work in
 * slices between frames would take. A measure started before then would pay for the work of the
 * screen before, the dashboard answering its requests again after going back to it.
 */
export async function settled(page: Page, quietMs = 300): Promise<void> {
  const count = requests.get(page)
  for (const since = Date.now(); Date.now() - since < 60_000; ) {
    if (count && count.open > 0) {
      await page.waitForTimeout(20)
      continue
    }
    const begun = count?.begun ?? 0
    const quiet = await page.evaluate(async (ms: number) => {
      let changed = false
      const observer = new MutationObserver(() => (changed = true))
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      const begin = performance.now()
      let quietSince = begin
      try {
        for (;;) {
          await new Promise(requestAnimationFrame)
          const busy = await new Promise<boolean>((resolve) => requestIdleCallback((deadline) => resolve(deadline.didTimeout), { timeout: 100 }))
          const now = performance.now()
          if (changed || busy) quietSince = now
          changed = false
          if (now - quietSince >= ms) return true
          if (now - begin > 10_000) return false
        }
      } finally {
        observer.disconnect()
      }
    }, quietMs)
    if (quiet && (count?.open ?? 0) === 0 && (count?.begun ?? 0) === begun) return
  }
  throw new Error('the page did not come to rest within a minute')
}

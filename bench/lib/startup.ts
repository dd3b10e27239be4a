// Cold starts: the median of 11 loads, each in a fresh page with the HTTP cache off and the CPU
// slowed down, to the frame that paints the first screen ready for use.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { CPU_SLOWDOWN, firstFrame, phoneContext, phonePage, watchFirstFrame } from './browser'
import { figure, heading, medianOf } from './report'

export const LOADS = 11

/**
 * What each first screen shows once it is ready: the floor's heading, the sign-in e-mail field,
 * the dashboard's task rows (links, which the row of "Loading ..." or "No tasks" is not).
 */
export const READY = {
  floor: '.ion-page h1',
  signIn: 'ion-input.hydrated input[type=email]',
  dashboard: '#dashboard-tasks a.list-item',
}

export interface Launch {
  /** Milliseconds from the navigation's start to the ready frame. */
  ms: number
  /** The paths of the files requested until then; what is fetched once the screen is idle is not. */
  paths: string[]
}

/** One cold launch of `url` in a new page of `context`. */
export async function launch(context: BrowserContext, url: string, ready: string): Promise<Launch> {
  const page = await phonePage(context)
  await watchFirstFrame(page, ready)
  await page.goto(url)
  const ms = await firstFrame(page)
  const paths = await page.evaluate(
    (until: number) => performance.getEntriesByType('resource').filter((entry) => entry.startTime <= until).map((entry) => new URL(entry.name).pathname),
    ms,
  )
  await page.close()
  return { ms, paths }
}

/** Signs in through the screens, in a page without slow-down, and leaves the dashboard shown. */
export async function signIn(page: Page, url: string, user: { email: string; password: string; organisation?: string }): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('Email').locator('input').fill(user.email)
  await page.getByRole('button', { name: 'Next' }).click()
  const password = page.getByPlaceholder('Password').locator('input')
  await password.waitFor()
  if (user.organisation) {
    await page.locator('ion-select').click()
    await page.getByRole('radio', { name: user.organisation }).click()
    await page.getByRole('button', { name: 'OK' }).click()
  }
  await password.fill(user.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/\/app\/home$/)
  // The sealed record reaches the storage a moment after the move: a page closed before then
  // leaves the next launch signed out.
  await page.waitForFunction(() => localStorage.getItem('auth') !== null)
}

/** A page of a new context, signed in without slow-down and then slowed down. */
export async function signedInPage(browser: Browser, url: string, user: { email: string; password: string; organisation?: string }): Promise<Page> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await signIn(page, url, user)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

export interface ColdStarts {
  floor: Launch[]
  signIn: Launch[]
  dashboard: Launch[]
}

/**
 * The launches of the floor, the sign-in and the dashboard taken in turn, so that a change in
 * the machine's load meets all three alike.
 */
export async function coldStarts(browser: Browser, urls: { floor: string; app: string }, user: { email: string; password: string; organisation: string }): Promise<ColdStarts> {
  const starts: ColdStarts = { floor: [], signIn: [], dashboard: [] }
  const fresh = async (url: string, ready: string): Promise<Launch> => {
    const context = await phoneContext(browser)
    try {
      return await launch(context, url, ready)
    } finally {
      await context.close()
    }
  }
  // The auth record lives in the context's storage; every launch of the dashboard is a new page of it.
  const signedIn = await phoneContext(browser)
  try {
    const page = await signedIn.newPage()
    await signIn(page, urls.app, user)
    await page.close()
    for (let i = 0; i < LOADS; i++) {
      starts.floor.push(await fresh(urls.floor, READY.floor))
      starts.signIn.push(await fresh(urls.app, READY.signIn))
      starts.dashboard.push(await launch(signedIn, urls.app, READY.dashboard))
    }
  } finally {
    await signedIn.close()
  }
  return starts
}

export function reportColdStarts(starts: ColdStarts): void {
  heading(`Cold start: median of ${LOADS} loads, phone viewport, CPU 4x slower, files from localhost`)
  const floor = { name: 'floor first render', ...medianOf(starts.floor.map((l) => l.ms)) }
  const show = (name: string, loads: Launch[], ratioAtMost: number) => figure({ name, ...medianOf(loads.map((l) => l.ms)), unit: 'ms', reference: floor, goal: { ratioAtMost } })
  show('cold start until sign-in accepts input', starts.signIn, 1.15)
  show("signed-in launch until the dashboard's rows show", starts.dashboard, 1.4)
}

// The installable app: the service worker keeps the app's own files, so that a second launch
// starts without a network, and never a response of the service; the banner says when the
// device is offline; a new build is offered, and loaded when nothing typed would be lost.
import { randomUUID } from 'node:crypto'
import { cpSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { precacheList, writeServiceWorker } from '../scripts/app-cache'
import { precompress } from '../scripts/precompress'
import { CLOSE_SHEET_FIRST, OFFER } from '../src/app/update-offer'
import { expect, ionField, signIn, test } from './fixtures'
import { BUILD_COOKIE } from './hostile/service'

/** The addresses the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
}

/** Signs in, and loads the app again once its worker is active, so that the worker serves it. */
async function signInUnderTheWorker(page: Page): Promise<void> {
  await signIn(page)
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/)
  await page.reload()
  await expect(page.getByText('Tasks for', { exact: false })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

/**
 * The suite's build made anew with a page of its own, its worker and compressed copies written as
 * the build writes them, and served from now on to this browser context alone. Its page carries
 * `marker`; `page` is the revision its worker keeps the page under.
 */
async function serveSecondBuild(context: BrowserContext): Promise<{ marker: string; page: string }> {
  const name = `second-${randomUUID()}`
  const folder = resolve(process.env.E2E_BUILDS!, name)
  cpSync(process.env.E2E_DIST!, folder, { recursive: true, filter: (source) => !/\.(?:br|gz)$/.test(source) })
  const marker = `<!-- ${name} -->`
  const index = resolve(folder, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${marker}</head>`))
  await writeServiceWorker(folder)
  await precompress(folder)
  await context.addCookies([{ name: BUILD_COOKIE, value: name, url: process.env.E2E_BASE_URL! }])
  return { marker, page: precacheList(folder).find((file) => file.url === 'index.html')!.revision! }
}

/** The page the worker keeps: one revision of it, the one of the build in force. */
async function keptPages(page: Page): Promise<string[]> {
  return (await cachedUrls(page)).filter((url) => new URL(url).pathname.endsWith('/index.html')).map((url) => new URL(url).searchParams.get('__WB_REVISION__') ?? '')
}

const offer = (page: Page) => page.locator('ion-toast')

/** Does `act`, which loads the page again, and waits until it has. */
async function reloading(page: Page, act: () => Promise<void>): Promise<void> {
  const loaded = page.waitForEvent('load')
  await act()
  await loaded
}

test.use({ serviceWorkers: 'allow' })

test('a second launch starts offline from the kept files, says it is offline, and the service is never answered from the cache', async ({ page, context }) => {
  const fromWorker: string[] = []
  page.on('response', (response) => {
    if (response.url().includes('/api/') && response.fromServiceWorker()) fromWorker.push(response.url())
  })
  await signIn(page)
  await expect(page.locator('#static-shell'), 'the static shell, once the first screen shows').toHaveCount(0)
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/)
  await page.reload()
  await expect(page.getByText('Tasks for', { exact: false })).toBeVisible()

  const cached = await cachedUrls(page)
  expect(cached.some((url) => new URL(url).pathname.endsWith('/index.html')), 'the page is kept').toBe(true)
  expect(cached.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url)), 'the entry script is kept').toBe(true)
  expect(cached.filter((url) => url.includes('/api/')), 'responses of the service in the cache').toEqual([])

  const banner = page.getByRole('paragraph').filter({ hasText: 'No network' })
  const announced = page.getByRole('status')
  await expect(banner).toHaveCount(0)
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await expect(announced).toHaveText('No network: nothing can be loaded or saved.')
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(announced).toHaveText('Network back: loading and saving again.')

  // Chromium's offline emulation does not reach a document loaded after it is turned on
  // (navigator.onLine reads true there), so the banner is checked above, on the live page.
  await context.setOffline(true)
  await page.reload()
  await expect(page.getByText('Tasks for', { exact: false })).toBeVisible()
  await context.setOffline(false)

  expect(fromWorker, 'responses of the service answered by the worker').toEqual([])
})

test('a new build is offered at the next launch, and "Reload" opens it under its own worker', async ({ page, context }) => {
  await signInUnderTheWorker(page)
  const second = await serveSecondBuild(context)
  expect(await page.content()).not.toContain(second.marker)

  // The launch is answered by the worker of the build before, which keeps that build on show.
  await page.reload()
  await expect(offer(page)).toContainText(OFFER)
  expect(await page.content()).not.toContain(second.marker)
  await reloading(page, () => offer(page).getByRole('button', { name: 'Reload' }).click())

  await expect(page.getByText('Tasks for', { exact: false })).toBeVisible()
  expect(await page.content()).toContain(second.marker)
  await expect(offer(page)).toHaveCount(0)
  expect(await keptPages(page), 'the pages the worker keeps').toEqual([second.page])
})

test('"Reload" waits while a sheet holds what was typed, says so, and loads the new build once it is closed', async ({ page, context }) => {
  await signInUnderTheWorker(page)
  const second = await serveSecondBuild(context)
  await page.getByRole('link', { name: 'Accounts' }).click()
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Add Account' }).click()
  const sheet = page.locator('ion-modal.show-modal')
  const name = ionField(sheet, 'Name')
  await name.fill('Typed before the update')

  // The app back in the foreground looks for a new build.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(offer(page)).toContainText(OFFER)
  await offer(page).getByRole('button', { name: 'Reload' }).click()
  await expect(offer(page)).toContainText(CLOSE_SHEET_FIRST)
  await expect(name).toHaveValue('Typed before the update')
  expect(await page.content()).not.toContain(second.marker)

  await sheet.getByRole('button', { name: 'Cancel' }).click()
  await expect(sheet).toHaveCount(0)
  await reloading(page, () => offer(page).getByRole('button', { name: 'Reload' }).click())
  expect(await page.content()).toContain(second.marker)
  expect(await keptPages(page)).toEqual([second.page])
})

// The installable app: the service worker keeps the app's own files, so that a second launch
// starts without a network, and never a response of the service; the banner says when the
// device is offline.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/** The addresses the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    return urls
  })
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
  expect(cached.some((url) => url.endsWith('/index.html')), 'the page is kept').toBe(true)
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

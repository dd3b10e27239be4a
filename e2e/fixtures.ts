// What every browser test builds on: the demo sign-in, a page that fails its test on any
// uncaught error, and a signed-in page.
import { test as base, expect, type Page } from '@playwright/test'

export interface Demo {
  email: string
  /** A user who belongs to one organisation only. */
  secondEmail: string
  password: string
  organisations: { name: string; subdomain: string }[]
}

export function demo(): Demo {
  const raw = process.env.E2E_DEMO
  if (!raw) throw new Error('the browser tests run through playwright.config.ts, which starts the development service')
  return JSON.parse(raw) as Demo
}

/** Signs in through the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, options: { email?: string; organisation?: string } = {}): Promise<void> {
  const d = demo()
  await page.goto('./')
  await page.getByPlaceholder('Email').locator('input').fill(options.email ?? d.email)
  await page.getByRole('button', { name: 'Next' }).click()
  const password = page.getByPlaceholder('Password').locator('input')
  await expect(password).toBeVisible()
  if (options.organisation) await chooseOrganisation(page, options.organisation)
  await password.fill(d.password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page).toHaveURL(/\/app\/home$/)
}

async function chooseOrganisation(page: Page, name: string): Promise<void> {
  await page.locator('ion-select').click()
  await page.getByRole('radio', { name }).click()
  const ok = page.getByRole('button', { name: 'OK' })
  if (await ok.isVisible()) await ok.click()
}

export const test = base.extend<{ pageErrors: Error[]; signedIn: Page }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (error) => errors.push(error))
      await use(errors)
      expect(errors.map(String), 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  signedIn: async ({ page }, use) => {
    await signIn(page)
    await use(page)
  },
})

export { expect }

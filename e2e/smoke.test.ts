/*
 * Checks that the app starts and shows its heading.
 */
import { expect, test } from './fixtures'

test('opening the app shows the ZELVO heading', async ({ page }) => {
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'ZELVO' })).toBeVisible()
})

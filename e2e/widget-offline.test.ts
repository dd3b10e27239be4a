// Nothing typed into the widget is lost when the network fails: a failed save marks its question
// "Not saved" until the question is changed again with the network back, and then what was
// typed last is stored, once per question, also when the service had stored a save whose answer
// never came back.
import type { Page, Route } from '@playwright/test'
import { demo, expect, signInField, test } from './fixtures'
import { HostileOrg } from './hostile/seed'
import { screen, visit } from './hostile/visit'

const TITLES = {
  text: 'What does the customer need?',
  number: 'How many seats?',
  select: 'Which plan?',
  checkbox: 'Which add-ons?',
}

interface StoredAnswer { question: number; answer: unknown; answers: string[]; comment?: string }

type Failure = 'no response' | 'answer lost'

/** Fails every answer save from now on: the request never arrives, or the service stores it and its answer is lost. */
async function failSaves(page: Page, failure: Failure): Promise<() => number> {
  let failed = 0
  await page.route('**/api/v1/answers/**', async (route: Route) => {
    if (route.request().method() === 'GET') return route.fallback()
    failed += 1
    if (failure === 'answer lost') await route.fetch()
    await route.abort('connectionfailed')
  })
  return () => failed
}

test.describe('the widget loses nothing typed while the network fails', () => {
  for (const failure of ['no response', 'answer lost'] as const) {
    test(`${failure}: every answer is stored once the question changes again with the network back`, async ({ page }) => {
      const org = await HostileOrg.create(`offline-${test.info().workerIndex}-${Date.now().toString(36)}`, { organisation: 'Offline Ltd', firstName: 'Nora', lastName: 'Net' })
      const [formId] = await org.forms([{
        name: 'Onboarding',
        type: 'account',
        stages: [{
          name: 'Needs',
          questions: [
            { type: 'text', title: TITLES.text, description: '', allow_comment: true },
            { type: 'number', title: TITLES.number, description: '', attributes: { min: 0, max: 500 } },
            { type: 'select', title: TITLES.select, description: '', options: ['Basic', 'Plus', 'Max'] },
            { type: 'checkbox', title: TITLES.checkbox, description: '', options: ['Support', 'Training', 'Hosting'] },
          ],
        }],
      }])
      const account = await org.create('/crm/accounts/', { name: 'Offline Account', type: 'Customer', industry: 'Banking' })
      const stored = async (): Promise<StoredAnswer[]> => {
        const entry = await org.send('GET', `/entries/lookup/?unique_id=${formId}_${account.id}`)
        if (entry.status !== 200) return []
        return (await org.send('GET', `/entries/${(entry.body as { id: number }).id}/answers/`)).body as StoredAnswer[]
      }

      await page.goto('./')
      await signInField(page, 'Email').fill(org.email)
      await page.getByRole('button', { name: 'Next' }).click()
      await signInField(page, 'Password').fill(demo().password)
      await page.getByRole('button', { name: 'Sign in' }).click()
      await expect(page).toHaveURL(/\/app\/home$/)
      await visit(page, `/app/accounts/${account.id}`)
      const widget = screen(page).locator('.zelv-widget')
      const question = (title: string) => widget.locator('.zelv-question').filter({ hasText: title })
      const mark = (title: string) => question(title).locator('.zelv-mark')
      const text = widget.getByRole('textbox', { name: TITLES.text, exact: true })
      const comment = widget.getByRole('textbox', { name: `Comment on ${TITLES.text}` })
      const number = widget.getByRole('spinbutton', { name: TITLES.number })
      const select = widget.getByRole('combobox', { name: TITLES.select })
      await expect(text).toBeVisible()

      // One answer saved while the network works: later failures are then updates.
      await number.fill('12')
      await expect(mark(TITLES.number)).toHaveText('Saved')

      const failed = await failSaves(page, failure)
      await text.pressSequentially('Faster quotes', { delay: 10 })
      await comment.fill('Asked twice')
      await number.fill('40')
      await select.selectOption('Plus')
      await question(TITLES.checkbox).getByRole('checkbox', { name: 'Training' }).check()
      for (const title of Object.values(TITLES)) await expect(mark(title), title).toHaveText('Not saved')
      expect(failed()).toBeGreaterThanOrEqual(4)

      // Back on the network: nothing is sent by itself, the marks stay until each question changes.
      await page.unrouteAll({ behavior: 'wait' })
      for (const title of Object.values(TITLES)) await expect(mark(title), title).toHaveText('Not saved')
      await text.fill('Faster quotes now')
      await number.fill('45')
      await select.selectOption('Max')
      await question(TITLES.checkbox).getByRole('checkbox', { name: 'Hosting' }).check()
      for (const title of Object.values(TITLES)) await expect(mark(title), title).toHaveText('Saved')

      const answers = await stored()
      expect(answers).toHaveLength(4)
      const byValue = answers.map((a) => (a.answers.length > 0 ? a.answers : a.answer))
      expect(byValue).toEqual(expect.arrayContaining(['Faster quotes now', 45, 'Max', ['Training', 'Hosting']]))
      expect(answers.find((a) => a.answer === 'Faster quotes now')?.comment).toBe('Asked twice')

      // What the widget shows again after a reload is what the service holds.
      await page.reload()
      await expect(text).toHaveValue('Faster quotes now')
      await expect(number).toHaveValue('45')
      await expect(select).toHaveValue('Max')
      await expect(question(TITLES.checkbox).getByRole('checkbox', { name: 'Training' })).toBeChecked()
    })
  }
})

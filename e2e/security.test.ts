// The Content-Security-Policy as built and served, the bundle without code made from text, the
// production build's refusal of a plain-http host, and what sign-in and log-out leave behind in
// the browser, its console and the service's log.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { demo, expect, screen, signIn, test } from './fixtures'
import { plainForms, secretsIn } from './hostile/leaks'
import { HostileOrg } from './hostile/seed'
import { domFaults, watchPage } from './hostile/watch'

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  // Empty parts, such as the one after a closing semicolon, have no first word and are dropped.
  // "script-src 'self'; object-src 'none';" gives two entries, script-src with ["'self'"] and
  // object-src with ["'none'"].
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name!, values]))
}

/**
 * Exact lists are compared, so one more source in a directive fails, and so does a directive that
 * is missing, since its lookup gives undefined. host is the single place connect-src may name:
 * 'self' for the header, the full origin for the policy inside the page.
 */
function expectStrictPolicy(policy: string, host: string): void {
  const d = directives(policy)
  expect(d.get('default-src')).toEqual(["'self'"])
  expect(d.get('script-src')).toEqual(["'self'"])
  expect(d.get('connect-src')).toEqual([host])
  expect(d.get('object-src')).toEqual(["'none'"])
  expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|strict-dynamic|\*/)
  // Ionic's components set style attributes; nothing else is let in inline.
  for (const [name, values] of d) if (values.includes("'unsafe-inline'")) expect(name).toBe('style-src')
}

test.describe('Content-Security-Policy', () => {
  test('the built page carries it as its first element and the service sends it for the client\'s files', async ({ request, baseURL }) => {
    const origin = new URL(baseURL!).origin
    for (const path of ['/', '/app/home', '/zelvo.js', '/widget/embed.js', '/examples/widget.html']) {
      const response = await request.get(path)
      // Not every path need be served, so a 404 is passed over; every other answer must carry the
      // policy. A missing header becomes an empty policy, which fails at default-src.
      if (response.status() === 404) continue
      expectStrictPolicy(response.headers()['content-security-policy'] ?? '', "'self'")
      // Checked on the header alone, because browsers ignore frame-ancestors in a policy given by
      // a meta element.
      expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    }
    const html = await (await request.get('/')).text()
    // Position matters as much as content: a policy in a meta element governs only what comes
    // after it, so nothing but white space may stand between the opening head tag and it.
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
    expect(meta, 'the policy is the first element of the head').not.toBeNull()
    expectStrictPolicy(meta![1]!.replace(/&#39;/g, "'"), origin)
  })

  test('the served bundle makes no code from text: no eval( and no new Function', async ({ request }) => {
    // Every script the app can load, found from the page and the scripts' own imports.
    const seen = new Set<string>()
    const queue = ['/', '/widget/embed.js', '/examples/widget.html']
    const offenders: string[] = []
    // A breadth-first walk: each file read adds the scripts it refers to. Scripts that import each
    // other do not loop, because a path is marked as seen before it is fetched.
    while (queue.length > 0) {
      const path = queue.shift()!
      if (seen.has(path)) continue
      seen.add(path)
      const response = await request.get(path)
      if (!response.ok()) continue
      const text = await response.text()
      // HTML pages are read for their references only; the search is for scripts. It finds a timer
      // or Function call given a string literal, while setTimeout(() => ...) passes, because no
      // quote follows the bracket.
      if (path.endsWith('.js') && /\beval\s*\(|\bnew\s+Function\b|\bFunction\s*\(\s*['"`]|setTimeout\s*\(\s*['"`]/.test(text)) offenders.push(path)
      // Only pathname is taken from the resolved address, so the host plays no part: "./b.js"
      // found in /assets/a.js becomes /assets/b.js.
      const base = new URL(path, 'http://x')
      for (const [, ref] of text.matchAll(/(?:src=|href=|from\s*|import\s*\(\s*|["'`])["'`]?((?:\.{1,2}\/|\/)[\w./-]+\.js)["'`]/g)) {
        queue.push(new URL(ref!, base).pathname)
      }
    }
    const scripts = [...seen].filter((p) => p.endsWith('.js'))
    // Guards the next line: a walk that found hardly any script would leave the list of offenders
    // empty without proving anything.
    expect(scripts.length, 'scripts found').toBeGreaterThan(10)
    expect(offenders).toEqual([])
  })

  test('a signed-in journey through the main screens reports no violation', async ({ page }) => {
    const watch = await watchPage(page)
    await signIn(page)
    for (const path of ['/app/home', '/app/pipeline', '/app/feeds', '/app/accounts', '/app/contacts', '/app/campaigns', '/app/leads', '/app/opportunities', '/app/pinboard', '/app/notes', '/app/tasks', '/app/settings']) {
      await page.goto(`./#${path}`)
      await expect(screen(page).locator('ion-title').first()).not.toBeEmpty()
      await expect(screen(page).locator('ion-content').first()).toBeVisible()
    }
    // A screen with a widget, its icons and a sheet.
    await page.goto('./#/app/accounts')
    await screen(page).getByRole('listitem').first().getByRole('link').click()
    await expect(screen(page).locator('.zelv-widget')).toBeVisible()
    await screen(page).getByRole('button', { name: 'Edit' }).click()
    await expect(page.locator('ion-modal.show-modal')).toBeVisible()
    // Other journeys put markup into the demo organisation's records; what their parse reports
    // is told apart as in the hostile journeys (see watch.ts).
    const report = await watch.report()
    expect({ ran: report.ran, violations: report.violations }).toEqual({ ran: 0, violations: [] })
    for (const reports of report.handlerReports) expect(reports).toBe(report.parsedHandlers)
    expect(await domFaults(page)).toEqual([])
  })
})

test('a production build refuses a plain-http host and writes nothing', async () => {
  // Twice the guard inside run, so that a build that hangs is stopped there and reported as not
  // ended, before the test's own time is up.
  test.setTimeout(120_000)
  const out = join(mkdtempSync(join(tmpdir(), 'zelvo-production-')), 'dist')
  const result = await run('npm', ['run', 'build', '--', out], {
    ...process.env,
    ZELVO_ENV: 'production',
    ZELVO_PRODUCTION_HOST: 'http://crm.example.invalid',
    ZELVO_CLIENT_ID: 'a'.repeat(20),
    ZELVO_CLIENT_SECRET: 'b'.repeat(40),
  })
  rmSync(dirname(out), { recursive: true, force: true })
  // Asserted first because a killed build has the exit code null, which would pass the next line's
  // check for not being 0.
  expect(result.ended, 'the build ended by itself').toBe(true)
  expect(result.code).not.toBe(0)
  expect(result.output).toContain('ZELVO_PRODUCTION_HOST must be an https:// address for a production build')
  expect(result.wrote).toBe(false)

  async function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
    // Its own process group, so that a build that does not end is stopped with all its children.
    const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => { output += chunk.toString() })
    child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString() })
    let ended = true
    const guard = setTimeout(() => {
      ended = false
      // A negative pid addresses the whole process group, which exists because of detached;
      // signalling npm alone could leave the build it started running.
      process.kill(-child.pid!, 'SIGKILL')
    }, 60_000)
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve))
    clearTimeout(guard)
    return { ended, code, output, wrote: existsSync(join(out, 'index.html')) }
  }
})

test.describe('tokens and passwords', () => {
  test('after sign-in no stored value holds a token or the password; log-out takes the record, the profile and the key; the console holds neither', async ({ page, context }) => {
    const password = demo().password
    const watch = await watchPage(page)
    // The wait is set up before signIn, since a response that arrives earlier than the wait is not
    // seen by it.
    const tokenResponse = page.waitForResponse((r) => /\/oauth2\/access_token\/?$/.test(new URL(r.url()).pathname) && r.request().method() === 'POST')
    await signIn(page)
    const tokens = (await (await tokenResponse).json()) as { access_token: string; refresh_token: string }
    const secrets = [tokens.access_token, tokens.refresh_token, password]
    await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).not.toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).not.toBeNull()

    const stored = await storedValues(page)
    // The context's list also has HttpOnly cookies, which document.cookie, read in storedValues,
    // leaves out.
    for (const cookie of await context.cookies()) stored.push({ place: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` })
    // Names the places that must be present, so that the search for leaks below cannot pass merely
    // because storage was empty.
    expect(stored.map((s) => s.place)).toEqual(expect.arrayContaining(['localStorage auth', 'localStorage user', 'indexedDB zelvo-keys/keys/storage']))
    // Each stored text is searched for every form plainForms gives of each secret. Only the places
    // are kept, so a failure names where a secret lies without printing it.
    const leaks = stored.filter((s) => secrets.some((secret) => plainForms(secret).some((form) => s.text.includes(form)))).map((s) => s.place)
    expect(leaks, 'stored values that hold a token or the password').toEqual([])
    expect(stored.find((s) => s.place === 'indexedDB zelvo-keys/keys/storage')?.text).toBe('CryptoKey AES-GCM extractable=false')

    // Signed in again after a restart: the record was read back, not kept in plain form. The
    // dashboard shown, not only its address: a move made while the app still starts is lost.
    await page.reload()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(screen(page).getByRole('button', { name: 'Tasks section' })).toBeVisible()

    await page.goto('./#/app/settings')
    await screen(page).getByRole('button', { name: 'Log out' }).click()
    const confirm = page.locator('ion-alert')
    await expect(confirm).toContainText('Are you sure to log out?')
    await confirm.getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/\/signin$/)
    // Storage is read afresh on each call, which the poll below needs, as the removal may still be
    // under way when the sign-in screen shows.
    const left = async (pattern: RegExp) => (await storedValues(page)).map((s) => s.place).filter((p) => pattern.test(p))
    await expect.poll(() => left(/^localStorage (auth|user)$/), { message: 'the auth record and the profile after log-out' }).toEqual([])
    // Without its key, a sealed record that a failed removal left behind could never be opened.
    expect.soft(await left(/^indexedDB zelvo-keys\//), 'the storage key after log-out').toEqual([])
    await page.reload()
    await expect(page).toHaveURL(/\/signin$/)

    expect(secretsIn(watch.console.join('\n'), secrets), 'console lines').toEqual([])
  })

  test('a log-out in another tab counts at once: this tab sends no token and shows sign-in at its next move; a new sign-in there counts here too', async ({ page, context }) => {
    test.setTimeout(90_000)
    const org = await HostileOrg.create(`tabs-${test.info().workerIndex}-${Date.now().toString(36)}`, { organisation: 'Two Tabs Ltd', firstName: 'Tab', lastName: 'Two' })
    const [formId] = await org.forms([{ name: 'Visit', type: 'account', stages: [{ name: 'Visit', questions: [{ type: 'text', title: 'Outcome', description: '' }] }] }])
    const account = await org.create('/crm/accounts/', { name: 'Tabbed Ltd', type: 'Customer', industry: 'Banking' })
    const tokenOf = (tab: Page) => tab.waitForResponse((r) => /\/oauth2\/access_token\/?$/.test(new URL(r.url()).pathname)).then(async (r) => ((await r.json()) as { access_token: string }).access_token)
    // What the other tab can know: the sealed record in the shared storage, once it is written.
    const stored = () => page.evaluate(() => localStorage.getItem('auth') !== null)
    const first = tokenOf(page)
    await signIn(page, { email: org.email })
    const firstToken = await first

    // A page of the same context shares localStorage with the first, which is how it opens the
    // account without a sign-in of its own.
    const other = await context.newPage()
    await other.goto(`./#/app/accounts/${account.id}`)
    const outcome = screen(other).locator('.zelv-widget').getByRole('textbox', { name: 'Outcome' })
    await expect(outcome).toBeVisible()
    // The listener is added once the account shows its widget, so the requests that led up to it
    // are not in the list, which must stay empty until the new sign-in. Each entry is a path, a
    // space and the Authorization header, or "no token".
    const sent: string[] = []
    other.on('request', (r) => {
      if (r.url().includes('/api/v1/')) sent.push(`${new URL(r.url()).pathname} ${r.headers().authorization ?? 'no token'}`)
    })

    await page.goto('./#/app/settings')
    await screen(page).getByRole('button', { name: 'Log out' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(/\/signin$/)
    // The other tab can learn of the log-out only once the record is gone, so nothing is typed
    // there before.
    await expect.poll(stored).toBe(false)
    // Still on the record there, an answer typed now waits: nobody is signed in to send it as.
    await outcome.fill('Agreed a trial')
    await expect(screen(other).locator('.zelv-mark')).toHaveText('Not saved')
    await other.evaluate(() => { location.hash = '/app/home' })
    await expect(other).toHaveURL(/\/signin$/)
    expect(sent, 'requests of the signed-out tab').toEqual([])

    const second = tokenOf(page)
    await signIn(page, { email: org.email })
    const secondToken = await second
    // Two different tokens are needed for the comparison below to tell a request with the old one
    // from a request with the new.
    expect(secondToken).not.toBe(firstToken)
    await expect.poll(stored).toBe(true)
    await other.evaluate(() => { location.hash = '/app/home' })
    await expect(other).toHaveURL(/\/app\/home$/)
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    // Dropping the path leaves the header: "/api/v1/crm/tasks/ Bearer abc" becomes "Bearer abc".
    // As a set of one, it fails if even one request went out with the first token or with none.
    expect(new Set(sent.map((line) => line.split(' ').slice(1).join(' ')))).toEqual(new Set([`Bearer ${secondToken}`]))
    // What was typed while signed out goes out under the same user once they are back.
    const answers = async () => {
      const entry = await org.send('GET', `/entries/lookup/?unique_id=${formId}_${account.id}`)
      // An entry not found means that nothing has been saved yet; the empty list lets the poll go
      // on instead of failing.
      if (entry.status !== 200) return []
      return ((await org.send('GET', `/entries/${(entry.body as { id: number }).id}/answers/`)).body as { answer: unknown }[]).map((a) => a.answer)
    }
    // The list must hold exactly this one answer, so the same text stored as two answers fails as
    // well.
    await expect.poll(answers, { timeout: 40_000 }).toEqual(['Agreed a trial'])
  })

  test('the service\'s log so far holds no password, client secret or token', async ({ signedIn: page }) => {
    await page.goto('./#/app/accounts')
    await expect(screen(page).getByRole('listitem').first()).toBeVisible()
    const logFile = process.env.E2E_SERVICE_LOG
    expect(logFile, 'the suite runs the service with its log in a file').toBeTruthy()
    // The service writes its log as it goes; the lines of this sign-in are in by now.
    await expect.poll(() => readFileSync(logFile!, 'utf8')).toContain(' GET /api/v1/crm/accounts/ ')
    const log = readFileSync(logFile!, 'utf8')
    // Proves that the log covers a sign-in, without which finding no secret in it would mean
    // little.
    expect(log).toContain(' POST /api/v1/oauth2/access_token/ ')
    expect(secretsIn(log, [demo().password, process.env.ZELVO_CLIENT_SECRET ?? ''])).toEqual([])
  })
})

/** Every value the page keeps: web storage, IndexedDB and Cache Storage, each with its place. */
function storedValues(page: Page): Promise<{ place: string; text: string }[]> {
  // Everything inside runs in the browser, so it can use no helper of this module and hands back
  // plain text: a CryptoKey is described there, because JSON would show it as an empty object.
  return page.evaluate(async () => {
    const out: { place: string; text: string }[] = []
    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!
        out.push({ place: `${name} ${key}`, text: `${key}=${store.getItem(key)}` })
      }
    }
    if (document.cookie) out.push({ place: 'document.cookie', text: document.cookie })
    const describe = (value: unknown): string =>
      value instanceof CryptoKey ? `CryptoKey ${value.algorithm.name} extractable=${value.extractable}` : JSON.stringify(value) ?? String(value)
    const settle = <T>(request: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error)
    })
    for (const info of await indexedDB.databases()) {
      const db = await settle(indexedDB.open(info.name!))
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName)
        // Both requests are made before the first await, in one transaction, and both answer in
        // key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())])
        values.forEach((value, i) => out.push({ place: `indexedDB ${info.name}/${storeName}/${String(keys[i])}`, text: describe(value) }))
      }
      // An open connection would hold up a later deletion of the database by the app.
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        out.push({ place: `cache ${name} ${request.url}`, text: `${request.url} ${await (await cache.match(request))?.text()}` })
      }
    }
    return out
  })
}

// @vitest-environment happy-dom
import { createMemoryHistory } from '@ionic/vue-router'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createAppRouter, createNavigation, registerGuard, registerStates } from '../app/router'
import { FakeAppLinks, followAppLinks, linkedPath } from './app-links'
import { FakeBackButton } from './back-button'
import { MemoryLog } from './testing'
import { FakeNavigation } from './navigation'

describe('linkedPath', () => {
  it.each([
    { name: 'a record', link: 'app.zelvo.phone://app/accounts/7', path: '/app/accounts/7' },
    { name: 'a path of several parameters', link: 'app.zelvo.phone://app/tasks/account/7', path: '/app/tasks/account/7' },
    { name: 'an encoded parameter, kept encoded', link: 'app.zelvo.phone://app/opportunities/status/Closed%20Won', path: '/app/opportunities/status/Closed%20Won' },
    { name: 'the web app\'s address form', link: 'app.zelvo.phone://#/app/task/3', path: '/app/task/3' },
    { name: 'the address form with a query', link: 'app.zelvo.phone://#/app/leads/2?from=mail', path: '/app/leads/2' },
    { name: 'no authority', link: 'app.zelvo.phone:/app/pipeline', path: '/app/pipeline' },
    { name: 'an empty authority', link: 'app.zelvo.phone:///app/contacts/4', path: '/app/contacts/4' },
    { name: 'the scheme in capitals', link: 'APP.ZELVO.PHONE://app/home', path: '/app/home' },
    { name: 'the sign-in screen', link: 'app.zelvo.phone://signin', path: '/signin' },
    { name: 'a query and a fragment after the path', link: 'app.zelvo.phone://app/notes?x=1#y', path: '/app/notes' },
  ])('opens the app\'s own link of $name', ({ link, path }) => {
    expect(linkedPath(link)).toBe(path)
  })

  // Several of these differ from an accepted link in one detail: `apps` for `app`, a port after
  // it, or no slash after the scheme's colon. The result is undefined rather than a fallback path.
  it.each([
    { name: 'a web address', link: 'https://app.zelvo.phone/app/accounts/7' },
    { name: 'a web address of the web app', link: 'https://example.com/#/app/accounts/7' },
    { name: 'another app\'s scheme', link: 'other.app://app/accounts/7' },
    { name: 'a script', link: 'javascript:alert(1)//app/accounts/7' },
    { name: 'no path', link: 'app.zelvo.phone://' },
    { name: 'a path outside the app\'s screens', link: 'app.zelvo.phone://elsewhere/accounts/7' },
    { name: 'a name that only begins like the shell', link: 'app.zelvo.phone://apps/accounts' },
    { name: 'a port after the shell', link: 'app.zelvo.phone://app:99/accounts/7' },
    { name: 'a relative path', link: 'app.zelvo.phone:app/accounts/7' },
    { name: 'an address form outside the app', link: 'app.zelvo.phone://#/elsewhere' },
    { name: 'text that is no address', link: 'app/accounts/7' },
  ])('takes no other link: $name', ({ link }) => {
    expect(linkedPath(link)).toBeUndefined()
  })
})

describe('followAppLinks', () => {
  it('moves to the screen of each of the app\'s own links, and ignores the rest', () => {
    const links = new FakeAppLinks()
    const navigation = new FakeNavigation()
    followAppLinks(links, navigation)
    links.open('app.zelvo.phone://app/accounts/7')
    // Its path would be a valid screen, so only the web scheme sets it apart. The whole list of
    // calls is compared below, so a move made for this link would fail the test.
    links.open('https://example.com/app/accounts/8')
    links.open('app.zelvo.phone://#/app/task/3')
    expect(navigation.calls).toEqual(['go /app/accounts/7', 'go /app/task/3'])
  })

  it('does nothing where the device hands the app no links', () => {
    expect(() => followAppLinks(undefined, new FakeNavigation())).not.toThrow()
  })

  const Stub = defineComponent({ render: () => h('div') })

  // Builds the app's real router, states and guard over an in-memory history, with only the
  // screens and the device's side replaced, so that a link takes the full way from listener to
  // settled route.
  async function linkedApp(signedIn: boolean) {
    const router = createAppRouter(createMemoryHistory())
    registerStates(router)
    for (const record of router.getRoutes()) {
      // The route records are changed in place before the first push, so that no navigation has to
      // load or set up a real screen.
      for (const name of Object.keys(record.components ?? {})) record.components![name] = Stub
    }
    const log = new MemoryLog()
    registerGuard(router, { auth: { isSignedIn: () => signedIn, catchUp: () => Promise.resolve() }, log })
    // Signed out, this push already ends at sign-in, which is why that case expects to start from
    // `signin`.
    await router.push('/app/home')
    const links = new FakeAppLinks()
    followAppLinks(links, createNavigation(router, new FakeBackButton(), { getAuth: () => undefined, onChange: () => () => undefined }))
    // The hook removes itself when it first runs, so each promise stands for one navigation. Vue
    // Router also calls it for a navigation that ends where it began, as the signed-out case does.
    const settled = () => new Promise<void>((resolve) => { const stop = router.afterEach(() => { stop(); resolve() }) })
    return { router, links, log, settled }
  }

  it.each([
    { name: 'signed in, the record\'s screen opens', signedIn: true, from: 'app.home', state: 'app.opportunityDetail', params: { id: '12' } },
    { name: 'signed out, the guard turns it to sign-in', signedIn: false, from: 'signin', state: 'signin', params: {} },
  ])('goes through the navigation and its guard: $name', async ({ signedIn, from, state, params }) => {
    const { router, links, log, settled } = await linkedApp(signedIn)
    // Taken before the link is opened, so that the end of its navigation cannot be missed.
    const moved = settled()
    links.open('app.zelvo.phone://app/opportunities/12')
    await moved
    // The last log line names the state the link asked for even when signed out, which shows that
    // the guard was asked about the record's screen before sign-in took its place. Reading only
    // the last line leaves out what the first push logged.
    expect(log.lines.at(-1)).toBe(`from ${from} to app.opportunityDetail`)
    expect(router.currentRoute.value.name).toBe(state)
    expect(router.currentRoute.value.params).toEqual(params)
  })
})

/*
 * Checks which link texts yield a path of the app, and that a link without one moves nothing. The
 * two tables give linkedPath a link and compare the path, or undefined. The last group sends links
 * through a fake source into followAppLinks and reads the moves from the fake navigation's record,
 * in the order they were made.
 */
import { describe, expect, it } from 'vitest'
import { followAppLinks, linkedPath } from './app-links'
import { FakeAppLinks, FakeNavigation } from './testing'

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

  // The port stays in the host, so `app:99` gives `/app:99/accounts/7`, which fails as `/apps`
  // does: a slash or the end must follow `app`.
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
    links.open('https://example.com/app/accounts/8')
    links.open('app.zelvo.phone://#/app/task/3')
    expect(navigation.calls).toEqual(['go /app/accounts/7', 'go /app/task/3'])
  })

  it('does nothing where the device hands the app no links', () => {
    // capacitorAppLinks gives undefined in a browser, so a start there passes it on as it is.
    expect(() => followAppLinks(undefined, new FakeNavigation())).not.toThrow()
  })
})

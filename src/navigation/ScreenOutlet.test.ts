// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { initialize } from '@ionic/core/components'
import { defineCustomElement, type IonRouterOutlet } from '@ionic/core/components/ion-router-outlet.js'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import postcss from 'postcss'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, ref, type App, type Component } from 'vue'
import { createRouter, type Router } from 'vue-router'
import { FakeBackButton } from './testing'
import { createAppHistory, installNavigation, RouterNavigation } from './navigation-router'
import { onScreenDidEnter, onScreenWillEnter, onScreenWillLeave } from './screen-events'
import { ScreenOutlet } from './ScreenOutlet'

/**
 * Both types come from the installed element itself, so a `commit` whose parameters changed in
 * Ionic shows up here as a type error.
 */
type OutletElement = InstanceType<typeof IonRouterOutlet>
type Options = Parameters<OutletElement['commit']>[2]

// The element has to be registered first: `customElements.get` returns undefined for a name not
// yet defined. The prototype is kept because a spy set on it reaches the outlets that ScreenOutlet
// renders itself, which a test cannot get at before their first move.
defineCustomElement()
const OUTLET = customElements.get('ion-router-outlet')!.prototype as OutletElement

/** What the screens heard, in order: "home willEnter", "list 7 inner willLeave", ... */
let heard: string[] = []
/** Shows an inner part of each screen, which hears the screen's events too. */
const inner = ref(true)

/**
 * Makes a stand-alone screen that writes what it hears to `heard`. The outer part listens for all
 * three events, the inner one for leaving alone, so one `willLeave` on a screen with its inner
 * part gives two entries, outer first.
 */
function screen(name: string): Component {
  const inside: Component = {
    props: { of: { type: String, required: true } },
    setup(props) {
      onScreenWillLeave(() => heard.push(`${props.of} inner willLeave`))
      return () => h('p')
    },
  }
  return {
    props: { id: { type: String, default: undefined } },
    setup(props) {
      // With the id 7, "list" becomes "list 7"; without an id the name stands alone.
      const label = props.id ? `${name} ${props.id}` : name
      onScreenWillEnter(() => heard.push(`${label} willEnter`))
      onScreenDidEnter(() => heard.push(`${label} didEnter`))
      onScreenWillLeave(() => heard.push(`${label} willLeave`))
      // `data-screen` is what `pages` and `page` find a screen by. `inner` is read while
      // rendering, so setting it to false unmounts the inner part of every mounted screen at the
      // next update.
      return () => h('div', { class: 'ion-page', 'data-screen': label }, inner.value ? [h(inside, { of: label })] : [])
    },
  }
}

/**
 * The detail route shares the name "list" and gets its id through `props: true`, which the outlet
 * turns into props from the route's parameters: /list/7 is labelled "list 7".
 */
const ROUTES = [
  { name: 'home', path: '/home', component: screen('home') },
  { name: 'list', path: '/list', component: screen('list') },
  { name: 'detail', path: '/list/:id', component: screen('list'), props: true },
]

let router: Router
let navigation: RouterNavigation
let wrapper: VueWrapper | undefined

/** The outlet on the home screen, at the start of the app's history. */
async function outletOnHome() {
  // The router already stands on /home when the outlet is set up, and the element is attached to
  // the document because a custom element's connected callback runs only there.
  router = createRouter({ history: createAppHistory(), routes: ROUTES })
  await router.push('/home')
  navigation = new RouterNavigation(router, { home: 'home', leaveFrom: ['home'], backButton: new FakeBackButton() })
  const withNavigation = { install: (app: App) => installNavigation(app, navigation) }
  wrapper = mount(ScreenOutlet, { attachTo: document.body, global: { plugins: [router, withNavigation] } })
  // The outlet's pump waits for a tick before it moves anything. After this flush the first move
  // has been handed to `commit` but has not ended; tests call `endMoves` for that.
  await flushPromises()
  return wrapper.element as OutletElement
}

/** Runs a navigation and waits until it has settled and the outlet has taken it. */
async function landed(run: () => void): Promise<void> {
  // The listener is added before the navigation runs, so its landing cannot be missed, and it
  // removes itself at the first one. `stop` is not yet set while `onLanding` is running, so this
  // relies on `onLanding` not calling back at once.
  await new Promise<void>((resolve) => {
    const stop = navigation.onLanding(() => {
      stop()
      resolve()
    })
    run()
  })
  // A landing only updates the outlet's stack and views. The mount and the call of `commit` come
  // some ticks later, and tests look at both right after this.
  await flushPromises()
}

/** The screens in the outlet, in their order there, and how each is drawn. */
function pages() {
  // Empty when nothing is mounted. `hidden` asks for the class and `aria-hidden` together, so a
  // page out of sight but still read out by a screen reader counts as not hidden.
  return [...(wrapper?.element.children ?? [])].map((el) => ({
    screen: el.getAttribute('data-screen'),
    hidden: el.classList.contains('ion-page-hidden') && el.getAttribute('aria-hidden') === 'true',
    invisible: el.classList.contains('ion-page-invisible'),
    back: el.classList.contains('can-go-back'),
  }))
}

const page = (screen: string) => (wrapper!.element as Element).querySelector<HTMLElement>(`[data-screen="${screen}"]`)!

// `heard` and `inner` belong to the whole module and would carry over into the next test. The
// optional calls are for tests that mount no outlet of their own.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  router?.options.history.destroy()
  heard = []
  inner.value = true
})

describe('ScreenOutlet, over the core outlet', () => {
  /** The moves handed to the core outlet; each plays until it is ended. */
  let moves: { entering: string | null; leaving: string | null | undefined; options: Options; end(): void }[]

  /** Ends the moves under way, as the core outlet does once their animation has played. */
  async function endMoves(): Promise<void> {
    // Ends every move recorded so far, old ones included: resolving a promise twice does nothing.
    // A move that starts during the flush below is not ended, so a test can look at it while it is
    // under way.
    for (const move of moves) move.end()
    await flushPromises()
  }

  /** Runs navigations one after the other, each move played to its end. */
  async function through(...runs: (() => void)[]): Promise<void> {
    for (const run of runs) {
      await landed(run)
      await endMoves()
    }
  }

  beforeEach(() => {
    moves = []
    // What the core outlet itself does to the pages, which the tests below pin in Ionic.
    vi.spyOn(OUTLET, 'commit').mockImplementation((entering, leaving, options) => {
      // Both pages are drawn during a move, so both lose the hidden class. It is the outlet's
      // `settle` that hides the leaving one again afterwards.
      entering.classList.remove('ion-page-hidden')
      leaving?.classList.remove('ion-page-hidden')
      entering.classList.toggle('can-go-back', options?.showGoBack === true)
      // The promise stays pending until a test calls `end`, and the outlet's `show` waits on it.
      // That holds a move under way for as long as a test needs.
      return new Promise<boolean>((resolve) => {
        moves.push({
          entering: entering.getAttribute('data-screen'),
          leaving: leaving?.getAttribute('data-screen'),
          options,
          end: () => {
            entering.classList.remove('ion-page-invisible')
            resolve(true)
          },
        })
      })
    })
  })

  it('plays each move with the options of its kind and shows the top screen alone', async () => {
    await outletOnHome()
    await endMoves()
    await through(
      () => navigation.go('/list'),
      () => navigation.go('/list/7'),
      () => navigation.back(),
      () => navigation.reload(),
      () => navigation.open('home'),
    )
    // The outlet passes `direction` and `duration` as undefined when they do not apply; `toEqual`
    // ignores undefined properties, so they are left out here.
    expect(moves.map(({ entering, leaving, options }) => ({ entering, leaving, options }))).toEqual([
      { entering: 'home', leaving: undefined, options: { duration: 0, showGoBack: false } },
      { entering: 'list', leaving: 'home', options: { direction: 'forward', showGoBack: true } },
      { entering: 'list 7', leaving: 'list', options: { direction: 'forward', showGoBack: true } },
      { entering: 'list', leaving: 'list 7', options: { direction: 'back', showGoBack: true } },
      // Made anew in place, and a menu entry: no animation.
      { entering: 'list', leaving: 'list', options: { duration: 0, showGoBack: true } },
      { entering: 'home', leaving: 'list', options: { duration: 0, showGoBack: false } },
    ])
    // A new history: the screens of the one before are gone.
    expect(pages()).toEqual([{ screen: 'home', hidden: false, invisible: false, back: false }])
  })

  it('keeps the screens beneath hidden, and the one on show marked for its back button', async () => {
    await outletOnHome()
    await endMoves()
    await through(
      () => navigation.go('/list'),
      () => navigation.go('/list/7'),
    )
    // Only the shown page has its back button mark brought up to date. "list" keeps the mark from
    // its own move while it is hidden, and "home", the first entry, never had one.
    expect(pages()).toEqual([
      { screen: 'home', hidden: true, invisible: false, back: false },
      { screen: 'list', hidden: true, invisible: false, back: true },
      { screen: 'list 7', hidden: false, invisible: false, back: true },
    ])
    // Going back drops the screen of the later entry, as the browser drops its page.
    await through(() => navigation.back())
    expect(pages()).toEqual([
      { screen: 'home', hidden: true, invisible: false, back: false },
      { screen: 'list', hidden: false, invisible: false, back: true },
    ])
  })

  it('tells each screen and what is within it of its moves: entering before the move, entered after it', async () => {
    await outletOnHome()
    // The first move is still waiting in `commit`, so `didEnter` has not been fired, and there is
    // no screen before it to be told of leaving.
    expect(heard).toEqual(['home willEnter'])
    await endMoves()
    heard = []
    await landed(() => navigation.go('/list'))
    expect(heard).toEqual(['list willEnter', 'home willLeave', 'home inner willLeave'])
    await endMoves()
    expect(heard.slice(3)).toEqual(['list didEnter'])
    // A part taken from a screen hears no more of it.
    inner.value = false
    // Both screens have lost their inner part by now, so "list inner willLeave" must be missing
    // from what follows.
    heard = []
    await landed(() => navigation.back())
    await endMoves()
    expect(heard).toEqual(['home willEnter', 'list willLeave', 'home didEnter'])
  })

  it('runs one move at a time, then goes straight to the screen the history has come to', async () => {
    await outletOnHome()
    await endMoves()
    await landed(() => navigation.go('/list'))
    await landed(() => navigation.go('/list/7'))
    await landed(() => navigation.go('/list/8'))
    // Only "home" and "list" have moved. The landings of 7 and 8 came while the outlet was
    // pumping, so they changed the stack and added views without starting a move.
    expect(moves).toHaveLength(2)
    await endMoves()
    // The loop looks up the top of the stack afresh after each move, so it goes from "list" to
    // "list 8" and never plays "list 7".
    expect(moves.slice(2).map(({ entering, leaving }) => [entering, leaving])).toEqual([['list 8', 'list']])
    await endMoves()
    // The screen passed over is kept for the way back, out of sight, as it was made.
    expect(pages().map(({ screen, hidden, invisible }) => [screen, hidden || invisible])).toEqual([
      ['home', true],
      ['list', true],
      ['list 7', true],
      ['list 8', false],
    ])
  })

  it('drops a screen that the history left before its move began, without moving it in', async () => {
    await outletOnHome()
    await endMoves()
    await landed(() => navigation.go('/list'))
    await landed(() => navigation.go('/list/7'))
    await landed(() => navigation.back())
    await endMoves()
    // Going back took "list 7" off the stack before its turn. It was neither shown nor entering,
    // so `release` dropped it, and "list" was already the top when its move ended.
    expect(moves.map(({ entering }) => entering)).toEqual(['home', 'list'])
    expect(pages().map(({ screen }) => screen)).toEqual(['home', 'list'])
    expect(heard).not.toContain('list 7 willEnter')
  })

  it("brings the move under way to its end once a newer one waits, finishing its script animations only", async () => {
    class Css {}
    // The outlet tests animations with `instanceof`, which needs both names to exist as classes.
    // An object made from `Css.prototype` then passes for a CSS animation.
    vi.stubGlobal('CSSAnimation', Css)
    vi.stubGlobal('CSSTransition', class {})
    const animation = (endTime: number, kind: object = {}) => Object.assign(Object.create(kind), { effect: { getComputedTiming: () => ({ endTime }) }, finish: vi.fn() })
    await outletOnHome()
    await endMoves()
    // One animation for each case: `slide` is finite and scripted, `spinner` never ends, `styled`
    // is finite and spared only for its kind, and `leaving` sits on the page going out, which is
    // searched as well.
    const slide = animation(280)
    const spinner = animation(Infinity)
    const styled = animation(200, Css.prototype)
    const leaving = animation(280)
    page('home').getAnimations = () => [leaving]
    await landed(() => navigation.go('/list'))
    page('list').getAnimations = () => [slide, spinner, styled]
    await flushPromises()
    // "list" is still the top of the stack, so its move is left to play at its own pace.
    expect(slide.finish).not.toHaveBeenCalled()
    await landed(() => navigation.go('/list/7'))
    expect([slide, spinner, styled, leaving].map((a) => a.finish.mock.calls.length)).toEqual([1, 0, 0, 1])
  })

  describe('the back swipe', () => {
    // Leaves "list" shown over a kept "home" with no move under way, the one state in which a
    // swipe may start. Two moves are recorded by then.
    async function onList() {
      const outlet = await outletOnHome()
      await endMoves()
      await through(() => navigation.go('/list'))
      return outlet.swipeHandler!
    }

    it('may start only over a kept screen of the entry just before, once no move is under way', async () => {
      const outlet = await outletOnHome()
      await endMoves()
      // "home" is the only entry, so there is nothing beneath it.
      expect(outlet.swipeHandler?.canStart()).toBe(false)
      await landed(() => navigation.go('/list'))
      // The entry beneath is there now, but the move to "list" has not ended.
      expect(outlet.swipeHandler?.canStart()).toBe(false)
      await endMoves()
      expect(outlet.swipeHandler?.canStart()).toBe(true)
      // A new history on top: nothing to go back to.
      await landed(() => navigation.open('list'))
      await endMoves()
      expect(outlet.swipeHandler?.canStart()).toBe(false)
    })

    it('plays the way back as the finger moves, and goes back without another move once let go past the middle', async () => {
      const swipe = await onList()
      swipe.onStart()
      await flushPromises()
      expect(moves.at(-1)).toMatchObject({ entering: 'home', leaving: 'list', options: { direction: 'back', showGoBack: false, progressAnimation: true } })
      await endMoves()
      heard = []
      // `onEnd(true)` marks "home" as already swiped in and then goes back. When that navigation
      // lands, `show` fires its events but skips `commit`, so the count stays at three: home, list
      // and the swipe.
      await landed(() => swipe.onEnd(true))
      expect(moves).toHaveLength(3)
      expect(pages()).toEqual([{ screen: 'home', hidden: false, invisible: false, back: false }])
      expect(heard).toEqual(['home willEnter', 'list willLeave', 'list inner willLeave', 'home didEnter'])
      expect(router.currentRoute.value.name).toBe('home')
    })

    it('stays where it was when let go before the middle', async () => {
      const swipe = await onList()
      swipe.onStart()
      await endMoves()
      swipe.onEnd(false)
      await flushPromises()
      // The swipe's move had uncovered "home". No navigation follows a swipe let go early, so
      // `settle` alone has to hide it again.
      expect(pages()).toEqual([
        { screen: 'home', hidden: true, invisible: false, back: false },
        { screen: 'list', hidden: false, invisible: false, back: true },
      ])
      expect(router.currentRoute.value.name).toBe('list')
    })
  })
})

describe('what the outlet takes from the installed Ionic', () => {
  // Builds the outlet's pages by hand, with no Vue around them, in the state the outlet leaves
  // them: the lower one hidden, the upper one on show.
  function outletWithPages(): { outlet: OutletElement; below: HTMLElement; top: HTMLElement } {
    const outlet = document.createElement('ion-router-outlet')
    const below = Object.assign(document.createElement('div'), { className: 'ion-page ion-page-hidden' })
    const top = Object.assign(document.createElement('div'), { className: 'ion-page' })
    outlet.append(below, top)
    document.body.append(outlet)
    return { outlet, below, top }
  }

  afterEach(() => {
    // The document and Ionic's settings are shared by the tests here, and the swipe cases below
    // set `animated`.
    document.body.replaceChildren()
    initialize({})
  })

  it('commit plays a move of the direction given, without an animation for a duration of 0, and shows the entering page with its back button or without', async () => {
    const { outlet, below, top } = outletWithPages()
    below.classList.add('ion-page-invisible')
    const animate = vi.spyOn(Element.prototype, 'animate')
    expect(await outlet.commit(below, top, { direction: 'back', duration: 0, showGoBack: true })).toBe(true)
    // Both `ion-page-hidden` and `ion-page-invisible` must be gone: the outlet adds the second
    // before each move it plays and counts on `commit` to take it off.
    expect([...below.classList]).toEqual(['ion-page', 'can-go-back'])
    // The page going back is drawn beneath the one it replaces.
    expect([below.style.zIndex, top.style.zIndex]).toEqual(['99', '100'])
    expect(await outlet.commit(top, below, { direction: 'forward', duration: 0, showGoBack: false })).toBe(true)
    expect([...top.classList]).toEqual(['ion-page'])
    expect(top.style.zIndex).toBe('101')
    // Covers both moves above: a duration of 0 must not start a script animation at all, not
    // merely a very short one.
    expect(animate).not.toHaveBeenCalled()
  })

  it('hides a page by its classes and shows the back button on a page that can go back', () => {
    const css = postcss.parse(readFileSync(createRequire(import.meta.url).resolve('@ionic/core/css/core.css'), 'utf8'))
    const rules = new Map<string, string[]>()
    css.walkRules((rule) => {
      // A selector can occur in several rules, or in a list with others. Its declarations are
      // gathered from all of them, so one added elsewhere in the stylesheet makes the comparison
      // fail.
      for (const selector of rule.selectors) rules.set(selector, [...(rules.get(selector) ?? []), ...rule.nodes.map(String)])
    })
    // `opacity:0` leaves a page laid out, which the outlet needs while a new screen measures
    // itself before its move; `display:none` would give it no size.
    expect([rules.get('.ion-page-hidden'), rules.get('.ion-page-invisible'), rules.get('.can-go-back>ion-header ion-back-button')]).toEqual([
      ['display:none !important'],
      ['opacity:0'],
      ['display:block'],
    ])
  })

  /** A finger from the screen's starting edge across `to` of its width, then lifted. */
  async function swipeAcross(outlet: HTMLElement, to: number): Promise<void> {
    // A lifted finger is no longer among `touches` but is still in `changedTouches`, so `touchend`
    // carries it only there.
    const at = (type: string, x: number) => {
      const touch = { identifier: 1, target: outlet, clientX: x, clientY: 300, pageX: x, pageY: 300, screenX: x, screenY: 300 }
      outlet.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch as never], changedTouches: [touch as never] }))
    }
    at('touchstart', 10)
    const steps = 12
    for (let step = 1; step <= steps; step++) {
      // The gesture reads its speed from the moves' times.
      await new Promise((resolve) => setTimeout(resolve, 16))
      // Even steps from 10 to the end point. With a width of 1000 and `to` at 0.9, the first move
      // is at about 84 and the twelfth at 900.
      at('touchmove', 10 + ((innerWidth * to - 10) * step) / steps)
    }
    at('touchend', innerWidth * to)
  }

  /** A back swipe as the outlet takes it: `onStart` plays the move back, which the finger drives. */
  function swipeHandler(outlet: OutletElement, below: HTMLElement, top: HTMLElement) {
    const calls: string[] = []
    const ended = new Promise<boolean>((resolve) => {
      outlet.swipeHandler = {
        // The comma expression records the call and then answers true, so the gesture may always
        // start.
        canStart: () => (calls.push('canStart'), true),
        onStart: async () => {
          calls.push('onStart')
          await outlet.commit(below, top, { direction: 'back', showGoBack: false, progressAnimation: true })
        },
        onEnd: (shouldComplete) => {
          calls.push(`onEnd ${shouldComplete}`)
          resolve(shouldComplete)
        },
      }
    })
    // Turned on by hand, since Ionic enables the back swipe by default only in its iOS mode. The
    // handler is in place before the gesture can ask it anything.
    outlet.swipeGesture = true
    return { calls, ended }
  }

  it.each([
    { name: 'animated, the finger driving the move', animated: true },
    { name: 'without animations, once the finger is lifted', animated: false },
  ])('a back swipe past the middle asks the swipe handler, starts it and ends it going back: $name', async ({ animated }) => {
    // Set before the outlet is made, so that it starts out with the setting under test.
    initialize({ animated })
    const { outlet, below, top } = outletWithPages()
    await flushPromises()
    const { calls, ended } = swipeHandler(outlet, below, top)
    await swipeAcross(outlet, 0.9)
    expect(await ended).toBe(true)
    // How often `canStart` is asked before the start is left open; from `onStart` on, the order
    // must be exact. Without an `onStart`, `indexOf` gives -1, the slice holds only the last call,
    // and the comparison fails.
    expect(calls.slice(calls.indexOf('onStart'))).toEqual(['onStart', 'onEnd true'])
    expect(calls[0]).toBe('canStart')
  })
})

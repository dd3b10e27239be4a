// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- the screens are fixtures of the test */
import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import type { Navigation } from './navigation'
import { freshScreen, installNavigation, useNavigation } from './navigation-router'

// A screen that counts its instances and records the page events each one receives.
function screenFixture() {
  const events: string[] = []
  const navigations: Navigation[] = []
  let instances = 0
  const Screen = defineComponent({
    props: { id: { type: String, default: '' } },
    setup(props) {
      const instance = ++instances
      navigations[instance] = useNavigation()
      onIonViewWillEnter(() => events.push(`will enter #${instance}`))
      onIonViewDidEnter(() => events.push(`did enter #${instance}`))
      return () => h('p', `screen #${instance} of ${props.id}`)
    },
  })
  return { Screen, events, navigations, instances: () => instances }
}

async function mountHost(path = '/app/accounts/5') {
  const fixture = screenFixture()
  const Blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/accounts', name: 'app.accounts', component: Blank },
      { path: '/app/accounts/:id', name: 'app.accountDetail', component: Blank },
    ],
  })
  await router.push(path)
  const wrapper = mount(freshScreen(fixture.Screen), {
    props: { id: '5' },
    global: { plugins: [router, { install: (app: App) => installNavigation(app) }] },
  })
  // Ionic fires a page's events on the component it routed to: the host.
  const host = wrapper.vm as unknown as Record<string, (() => void)[]>
  const ionicFires = (name: string) => host[name]!.forEach((hook) => hook())
  const enter = async () => {
    ionicFires('onIonViewWillEnter')
    ionicFires('onIonViewDidEnter')
    await flushPromises()
  }
  return { ...fixture, wrapper, router, enter }
}

describe('freshScreen', () => {
  it('passes the page events and the parameters on to its screen', async () => {
    const s = await mountHost()
    await s.enter()
    await s.enter()
    expect(s.events).toEqual(['will enter #1', 'did enter #1', 'will enter #1', 'did enter #1'])
    expect(s.wrapper.text()).toBe('screen #1 of 5')
  })

  it('reloads the current state as a new screen instance with the same parameters, entered anew', async () => {
    const s = await mountHost()
    await s.enter()
    s.navigations[1]!.reload()
    await flushPromises()
    expect(s.instances()).toBe(2)
    expect(s.wrapper.text()).toBe('screen #2 of 5')
    expect(s.events.slice(2)).toEqual(['will enter #2', 'did enter #2'])
  })

  it('navigating afresh to the current state creates its screen anew', async () => {
    const s = await mountHost()
    await s.enter()
    s.navigations[1]!.navigateAfresh('app.accountDetail')
    await flushPromises()
    expect(s.instances()).toBe(2)
    expect(s.router.currentRoute.value.path).toBe('/app/accounts/5')
  })

  it('replaces a kept screen that navigating afresh returns to, once Ionic has shown it', async () => {
    // The list, kept by Ionic while a detail screen is on top, which then navigates afresh to
    // the list (as after deleting the record).
    const s = await mountHost('/app/accounts')
    await s.enter()
    await s.router.push('/app/accounts/5')
    s.navigations[1]!.navigateAfresh('app.accounts')
    await flushPromises()
    expect(s.router.currentRoute.value.path).toBe('/app/accounts')
    await s.enter()
    expect(s.instances()).toBe(2)
    expect(s.events).toEqual(['will enter #1', 'did enter #1', 'will enter #2', 'did enter #2'])

    // A plain return, as by going back, shows the kept instance.
    await s.enter()
    expect(s.instances()).toBe(2)
  })
})

// What the rows and pull to refresh rely on inside the installed Ionic, which its types do not
// say: when a new Ionic changes any of it, this names what to look at again.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

const component = (name: string) => readFileSync(createRequire(import.meta.url).resolve(`@ionic/core/components/${name}.js`), 'utf8')

describe('the installed Ionic', () => {
  it.each([
    {
      name: "a swipe row keeps its gesture on its instance, and turns it off while it closes, under a class (ListItem's own watch takes a swipe then)",
      source: 'ion-item-sliding',
      marks: ['this.gesture=(await(import(', 's.classList.add("item-sliding-closing"),this.gesture&&this.gesture.enable(!1)', 's.classList.remove("item-sliding-closing")'],
    },
    {
      name: 'a refresher drops its gesture as it leaves the page, and turns it on again once a pull has ended (PullToRefresh gives it an inert one)',
      source: 'ion-refresher',
      marks: ['this.gesture&&(this.gesture.destroy(),this.gesture=void 0)', 'await o.play(),this.beginRefresh(),e.data.animation.destroy(),this.gesture.enable(!0)'],
    },
  ])('$name', ({ source, marks }) => {
    const code = component(source)
    expect(marks.filter((mark) => !code.includes(mark))).toEqual([])
  })
})

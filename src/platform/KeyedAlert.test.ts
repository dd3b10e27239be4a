// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KeyedAlert from './KeyedAlert.vue'

describe('the keyed alert', () => {
  it('writes each line as the key and ":" in bold, a non-breaking space, then the value, all as text', () => {
    // The second line puts tags in both key and value, so a component that rendered them as HTML
    // would lose them from the text and create elements.
    const wrapper = mount(KeyedAlert, {
      props: { title: 'Failed to save lead.', lines: [{ key: 'email', value: 'Enter a valid email address.' }, { key: '<b>k</b>', value: '<i>v</i>' }] },
      global: { stubs: { IonButton: { template: '<button><slot /></button>' } } },
    })
    const lines = wrapper.findAll('dl > div')
    expect(lines.map((line) => line.text())).toEqual(['email:\u00a0Enter a valid email address.', '<b>k</b>:\u00a0<i>v</i>'])
    expect(lines.map((line) => line.get('dt').text())).toEqual(['email:', '<b>k</b>:'])
    // Looks for elements the data's own tags would have made: `b` from the key, `i` from the
    // value.
    expect(wrapper.find('dd b, dd i, dt b').exists()).toBe(false)
  })
})

// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../platform/clock'
import { AnswerOutbox } from '../services/AnswerOutbox'
import { FakeAnnouncer, FakeAppSignals, MemoryLog } from '../platform/testing'
import { WIDGET_CONTEXT } from './context'
import { entry, FakeZelvo, form, question, rule, settle, stage, when } from './testing'
import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import ZelvWidget from './ZelvWidget.vue'

/**
 * If this title were inserted as markup it would become an img element with an error handler; the
 * first test expects it back character for character as heading text, with no img inside.
 */
const HOSTILE = '<img src=x onerror="window.hacked=1">'

/** The widget in a page of its own, with what goes wrong in it kept in `errors`. */
function placed(zelvo: FakeZelvo, errors: unknown[] = [], mixins: ComponentOptions[] = []) {
  // Both `workflow` and `uniqueId` are non-empty because the placement loads nothing until it has
  // the pair. The outbox is a real one over the fake service, so the tests go through its actual
  // delay and marks. Errors that Vue catches while rendering or in hooks land in `errors` instead
  // of failing the test by themselves, so a test that cares must check the array.
  return mount(ZelvWidget, {
    props: { workflow: '7', uniqueId: '7_1', entryData: '1,Acme', answerData: 'ann,Ann' },
    global: {
      provide: { [WIDGET_CONTEXT as symbol]: { zelvo, outbox: new AnswerOutbox({ zelvo, clock: systemClock, signals: new FakeAppSignals(), owner: () => 'ann' }), log: new MemoryLog(), announcer: new FakeAnnouncer() } },
      config: { errorHandler: (error) => errors.push(error) },
      mixins,
    },
    attachTo: document.body,
  })
}

/**
 * Brings a widget to the state where its first stage shows and its answers are bound. The stored
 * answers are an empty list, so question 2 is required but unanswered, and question 3 stays hidden
 * until question 2 is answered "yes".
 */
async function mounted(mixins: ComponentOptions[] = []) {
  const zelvo = new FakeZelvo()
  const wrapper = placed(zelvo, [], mixins)
  await zelvo.respond('getForm', form([stage(10, { name: 'Discovery' }), stage(20, { name: 'Proposal' })]))
  await zelvo.respond('getFormRules', [rule(1, 'show question', 3, [when(2, '=', 'yes')])])
  await zelvo.respond('getFormQuestions', [
    question(1, {
      stage: 10,
      type: 'header',
      title: HOSTILE,
      description: 'Read https://example.com/guide or javascript:alert(1)',
      attributes: { url: 'javascript:alert(2)', background: 'url(https://tracker.example.com/p.png)' },
    }),
    question(2, { stage: 10, title: 'Budget agreed?', allow_comment: true, is_required: true }),
    question(3, { stage: 10, type: 'checkbox', title: 'Decision makers', options: [{ option: 'CEO' }, { option: 'CFO' }] }),
  ])
  // The entry has to be answered before its answers: `getEntryAnswers` is requested only once
  // `getEntry` has given the entry's id.
  await zelvo.respond('getEntry', entry([10, 20]))
  await zelvo.respond('getEntryAnswers', [])
  await settle()
  return { zelvo, wrapper }
}

// Faked before anything is mounted, so that the pause before a save passes only when a test
// advances the time.
beforeEach(() => {
  vi.useFakeTimers()
})
// Each widget is attached to the one shared body, so it is emptied here to keep a test from
// finding elements of the one before.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the widget component', () => {
  it('shows form texts as text and links only to safe addresses', async () => {
    const { wrapper } = await mounted()
    expect(wrapper.find('.zelv-stage-name').text()).toBe('Discovery')
    expect(wrapper.find('.zelv-status').text()).toContain('Status: New')
    const header = wrapper.find('h3')
    expect(header.text()).toBe(HOSTILE)
    expect(header.find('img').exists()).toBe(false)
    // The background names an address on another host; no style attribute at all means that
    // nothing would be fetched from there.
    expect(header.attributes('style')).toBeUndefined()
    // Three addresses are on offer, two in the description and one in `attributes.url`; only the
    // https one may become a link.
    const links = wrapper.findAll('a')
    expect(links.map((a) => [a.attributes('href'), a.attributes('target'), a.attributes('rel')])).toEqual([
      ['https://example.com/guide', '_blank', 'noopener noreferrer'],
    ])
    // The refused address is still shown, but as plain text.
    expect(wrapper.text()).toContain('javascript:alert(2)')
  })

  it('labels every control, shows a question its rule reveals and saves after typing stops', async () => {
    const { wrapper, zelvo } = await mounted()
    const input = wrapper.get<HTMLInputElement>('input[type="text"]')
    expect(wrapper.get(`label[for="${input.attributes('id')}"]`).text()).toBe('Budget agreed? *')
    expect(wrapper.get('textarea').attributes('aria-label')).toBe('Comment on Budget agreed?')
    expect(wrapper.text()).not.toContain('Decision makers')
    // The trailing space is deliberate: the rule compares with "yes", so question 3 appears only
    // if the trimmed answer is what gets tested.
    await input.setValue('yes ')
    expect(wrapper.text()).toContain('Decision makers')
    expect(wrapper.findAll('input[type="checkbox"]').map((c) => c.element.closest('label')?.textContent?.trim())).toEqual(['CEO', 'CFO'])
    // The field keeps what is typed, trailing space and all; the answer is trimmed.
    expect(input.element.value).toBe('yes ')
    expect(wrapper.text()).toContain('Saving…')
    // The mark already reads "Saving…" while the change waits; the request itself is expected
    // within these 200 ms.
    await vi.advanceTimersByTimeAsync(200)
    // A create rather than an update, since question 2 has no stored answer id yet. `custom_data`
    // is the `answerData` input, read when the body is built.
    expect(zelvo.made('createAnswer').map((c) => c.args[0])).toEqual([{ custom_data: 'ann,Ann', answer: 'yes', entry: 70, question: 2 }])
    await zelvo.respond('createAnswer', { id: 5, entry_progress: 50, entry_score: 0 })
    expect(wrapper.text()).toContain('Saved')
    expect(wrapper.find('.zelv-stage-bar').attributes('style')).toContain('background: #29579a')
    expect(wrapper.get('.zelv-status button').text()).toBe('Mark Complete')
  })

  it('draws nothing again at a keystroke that changes neither what the rules show nor a mark', async () => {
    const updated: unknown[] = []
    // The mixin applies to every component in the tree, so `updated` collects the name of each one
    // that renders again.
    const { wrapper } = await mounted([{ updated(this: ComponentPublicInstance) { updated.push(this.$options.name ?? this.$options.__name) } }])
    const input = wrapper.get<HTMLInputElement>('input[type="text"]')
    // The first keystroke does redraw, because it brings up the "Saving…" mark. The list is
    // emptied after it, so that "no" is measured with the mark already there and question 3 still
    // hidden.
    await input.setValue('n')
    expect(wrapper.text()).toContain('Saving…')
    updated.length = 0
    await input.setValue('no')
    expect(updated).toEqual([])
    // The counterpart: "yes" makes the rule reveal question 3, which must redraw, and this also
    // proves that the hook records updates.
    await input.setValue('yes')
    expect(updated).toContain('zelvWidget')
    expect(wrapper.text()).toContain('Decision makers')
  })

  it('shows its own alert when a required question holds the user back', async () => {
    const { wrapper } = await mounted()
    // `nextStage` checks the required questions before it looks for a stage to go to, so the
    // unanswered question 2 keeps "Discovery" on show.
    await wrapper.get('button[aria-label="Next stage"]').trigger('click')
    expect(wrapper.find('.zelv-stage-name').text()).toBe('Discovery')
    const dialog = wrapper.get<HTMLDialogElement>('dialog')
    expect(dialog.element.open).toBe(true)
    expect(dialog.text()).toContain('You should answer all required questions.')
  })
})

describe('the widget component, given records whose texts are of another type', () => {
  /** What must never show of a value: its object form, or JSON. */
  const RAW = /\[object \w+\]|[[{]\s*"|"\s*[\]}]/

  // Only the number has a text form worth showing, so 42 yields a radio labelled "42"; for an
  // object, a list or null that option is left out and just "Yes" remains.
  it.each([
    { name: 'numbers', value: 42, radios: ['42', 'Yes'] },
    { name: 'objects', value: { text: 'inner' }, radios: ['Yes'] },
    { name: 'lists', value: ['first'], radios: ['Yes'] },
    { name: 'null', value: null, radios: ['Yes'] },
  ])('shows them as text or as nothing, and throws nothing: $name', async ({ value, radios }) => {
    // Casts the value to whatever type the field asks for, so that each wrongly typed record still
    // compiles.
    const wrong = <T>(): T => value as T
    const zelvo = new FakeZelvo()
    const errors: unknown[] = []
    const wrapper = placed(zelvo, errors)
    await zelvo.respond('getForm', form([stage(10, { name: wrong() }), stage(20)], { name: wrong() }))
    await zelvo.respond('getFormRules', [])
    await zelvo.respond('getFormQuestions', [
      question(1, { stage: 10, type: 'header', title: wrong(), description: wrong(), attributes: { background: wrong(), url: wrong() } }),
      question(2, { stage: 10, title: wrong(), description: wrong(), allow_comment: true, attributes: { max_chars: wrong() } }),
      question(3, { stage: 10, type: 'radio', title: wrong(), options: [{ option: wrong() }, { option: 'Yes' }] }),
      question(4, { stage: 10, type: 'select', title: 'Plan', options: [{ option: wrong() }, { option: 'Pro' }] }),
      question(5, { stage: 10, type: 'number', title: 'Seats', attributes: { min: wrong(), max: wrong() } }),
    ])
    // The shown stage reads its status from the entry stage at the same position, so the wrong
    // value sits in the first one.
    await zelvo.respond('getEntry', entry([10, 20], { stages: [{ id: 700, stage_id: 10, status: wrong() }, { id: 701, stage_id: 20, status: 'new' }] }))
    await zelvo.respond('getEntryAnswers', [{ id: 5, question: 2, answer: wrong(), answers: [], comment: wrong() }])
    await settle()

    expect(errors).toEqual([])
    expect(wrapper.find('.zelv-status').text()).toContain('Status:')
    expect(wrapper.findAll('input[type="radio"]').map((radio) => radio.element.closest('label')?.textContent?.trim())).toEqual(radios)
    // Attribute values are searched as well as the text, since a raw value could also end up in a
    // label, a limit or a style.
    const shown = [wrapper.text(), ...wrapper.findAll('*').flatMap((el) => [...el.element.attributes].map((a) => a.value))]
    // What a field holds is a property that need not appear among its attributes, so it is read
    // separately; the stored answer and comment of question 2 would show up here.
    shown.push(...wrapper.findAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea').map((field) => field.element.value))
    expect(shown.filter((text) => RAW.test(text))).toEqual([])
  })
})

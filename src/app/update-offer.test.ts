/*
 * Checks when "Reload" may load a waiting build: not while a sheet is open, and not while an
 * answer has yet to reach the service. `setUp` joins the real offer and the real outbox to a fake
 * service client, and the tests drive the outbox's delays with fake timers. A refusal shows in
 * three places: the returned false, the unchanged load count and the message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAppSignals } from '../platform/testing'
import { systemClock } from '../platform/clock'
import { AnswerOutbox } from '../services/AnswerOutbox'
import { FakeZelvo } from '../widget/testing'
import { ANSWERS_FIRST, CLOSE_SHEET_FIRST, OFFER, UpdateOffer } from './update-offer'

const saved = { id: 41, entry_progress: 50, entry_score: 0, answer: null, answers: [] }

/** The offer over the app's real outbox, with a sheet that is open or not, and a waiting build that counts its loads. */
function setUp() {
  const zelvo = new FakeZelvo()
  const outbox = new AnswerOutbox({ zelvo, clock: systemClock, signals: new FakeAppSignals(), owner: () => 'acme ann' })
  const sheet = { open: false }
  // The sheet is asked about at each reload, so a test opens or closes it by setting `sheet.open`.
  const offer = new UpdateOffer({ sheetOpen: () => sheet.open, outbox })
  const build = { loads: 0, load: () => void (build.loads += 1) }
  // Schedules under the same owner the outbox reports, since answers of anybody else would be held
  // back.
  const answer = (text: string) =>
    outbox.schedule({ owner: 'acme ann', entry: 70, question: 1, body: () => ({ custom_data: 'ann,Ann', answer: text }), answerId: () => 41, stored: () => undefined, marked: () => undefined })
  return { zelvo, sheet, offer, build, answer }
}

beforeEach(() => {
  // Comes before each `setUp`, so that no delay runs in real time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the offer of a new version', () => {
  it('shows when a new build waits, and "Reload" loads it when nothing typed is at stake', () => {
    const { offer, build } = setUp()
    expect(offer.shown).toBe(false)
    offer.waiting(build)
    expect([offer.shown, offer.message]).toEqual([true, OFFER])
    expect(offer.reload()).toBe(true)
    expect([build.loads, offer.shown]).toEqual([1, false])
  })

  it('stays while a sheet is open, saying so, and loads once it is closed', () => {
    const { offer, build, sheet } = setUp()
    offer.waiting(build)
    sheet.open = true
    expect(offer.reload()).toBe(false)
    expect([build.loads, offer.shown, offer.message]).toEqual([0, true, CLOSE_SHEET_FIRST])
    sheet.open = false
    expect(offer.reload()).toBe(true)
    expect(build.loads).toBe(1)
  })

  it('sends at once an answer that waits for its delay and stays until the service has it, even after a failure', async () => {
    const { offer, build, answer, zelvo } = setUp()
    offer.waiting(build)
    answer('typed just now')
    expect(offer.reload()).toBe(false)
    // Lets pending promises run without moving the clock, so the call seen next was sent by the
    // reload and not by the end of the delay.
    await vi.advanceTimersByTimeAsync(0)
    expect([build.loads, offer.message, zelvo.calls.map((call) => call.method)]).toEqual([0, ANSWERS_FIRST, ['updateAnswer']])
    await zelvo.fail('updateAnswer')
    // The failed answer still counts as unsaved, so a second try is refused as well.
    expect(offer.reload()).toBe(false)
    await vi.advanceTimersByTimeAsync(2_000)
    await zelvo.respond('updateAnswer', saved)
    expect(offer.reload()).toBe(true)
    expect(build.loads).toBe(1)
  })

  it('asks for the sheet first when a sheet is open and answers wait too', () => {
    const { offer, build, sheet, answer } = setUp()
    offer.waiting(build)
    sheet.open = true
    answer('typed')
    expect([offer.reload(), offer.message]).toEqual([false, CLOSE_SHEET_FIRST])
  })

  it('goes when put away, and comes back with its first words for the next build that waits', () => {
    const { offer, build, sheet } = setUp()
    offer.waiting(build)
    sheet.open = true
    offer.reload()
    offer.dismissed()
    expect(offer.shown).toBe(false)
    // The refused reload had changed the message to the one about the sheet; a newly waiting build
    // has to bring back the first words.
    offer.waiting(build)
    expect([offer.shown, offer.message]).toEqual([true, OFFER])
  })
})

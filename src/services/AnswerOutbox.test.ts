/*
 * Drives an `AnswerOutbox` from typed answer to stored record, with a fake service and fake app
 * signals, so that each save, failure and wait is placed by hand. A test types into a question,
 * advances the fake timers past the pause, then settles the pending call with `respond` or `fail`
 * and reads the mark, the calls and the notices. `setUp` gives each test its own outbox and the
 * mutable state its callbacks read, so changing that state midway changes what a later save sees.
 * Unanswered calls stay open, which is how overlapping saves and a log-out during a save are set
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAppSignals } from '../platform/testing'
import { systemClock } from '../platform/clock'
import { FakeZelvo, settle } from '../widget/testing'
import { AnswerOutbox, REFUSED_REASON, UNSAVED_NOTICE, type AnswerJob, type SaveMark } from './AnswerOutbox'
import type { RecordId, SavedAnswer } from './workflow-records'

const saved = (id: number, progress = 50): SavedAnswer => ({ id, entry_progress: progress, entry_score: 0, answer: null, answers: [] })

/**
 * Must be called inside a test, after `beforeEach` has installed the fake timers, so that the
 * pauses and retries of the new outbox run on them.
 */
function setUp() {
  const zelvo = new FakeZelvo()
  const signals = new FakeAppSignals()
  const notices: string[] = []
  /** Who is signed in, and whose widget the answers are typed into. */
  const who = { owner: 'acme ann' as string | undefined, typer: 'acme ann' }
  // The owner is passed as a function, so assigning `who.owner` later changes who counts as signed
  // in without building a new outbox.
  const outbox = new AnswerOutbox({ zelvo, clock: systemClock, signals, owner: () => who.owner, notice: (m) => notices.push(m) })
  /** What the field of each question holds, the marks shown with their reasons, and the results applied. */
  const values = new Map<RecordId, string | undefined>()
  const marks: SaveMark[] = []
  const shown = new Map<RecordId, string>()
  const results: SavedAnswer[] = []
  // `owner` is copied from `who.typer` when the job is made, so a later change of `who` leaves the
  // job with the sign-in it was typed under. Body and answer id are functions instead, asked for
  // when the outbox needs them.
  const job = (question: number, answerId?: number): AnswerJob => ({
    owner: who.typer,
    entry: 70,
    question,
    // Reads the field at call time, so `values.set` without `type` changes what an already
    // scheduled save will send. An undefined value gives no body at all, which stands for a field
    // whose content cannot be accepted.
    body: () => (values.get(question) === undefined ? undefined : { custom_data: 'ann,Ann', answer: values.get(question) }),
    answerId: () => answerId,
    stored: (result) => results.push(result),
    marked: (mark, reason) => {
      marks.push(mark)
      // A refusal with the reason "No." is kept as "refused: No."; a mark without a reason stands
      // alone, so one string comparison covers both.
      shown.set(question, reason === undefined ? mark : `${mark}: ${reason}`)
    },
  })
  const type = (question: number, value: string | undefined, answerId?: number) => {
    values.set(question, value)
    outbox.schedule(job(question, answerId))
  }
  /** The mark question `question` shows, with a refusal's reason. */
  const mark = (question: number) => shown.get(question)
  /** The requests made, as "method answer" lines. */
  const sent = () => zelvo.calls.map((c) => `${c.method} ${(c.args.at(-1) as { answer?: string } | undefined)?.answer ?? c.args[0]}`)
  return { zelvo, signals, notices, who, outbox, values, marks, mark, results, job, type, sent }
}

/** A failed call as the workflow service client gives it: the status (0 without a response) and the body. */
const answered = (status: number, data?: unknown) => Object.assign(new Error(`answered ${status}`), { status, data })

beforeEach(() => {
  vi.useFakeTimers()
})
// Undone after each test, since fake timers would otherwise stay installed for whatever runs next
// in the same environment.
afterEach(() => {
  vi.useRealTimers()
})

describe('the answer outbox', () => {
  it('sends one save per pause, 200 ms after the latest change, and marks it saved once stored', async () => {
    const { zelvo, outbox, type, sent, marks, results, mark } = setUp()
    type(1, 'a')
    await vi.advanceTimersByTimeAsync(150)
    type(1, 'ab')
    // This is 349 ms after the first change but only 199 ms after the second, so an empty list
    // proves that the second change restarted the pause.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toEqual(['createAnswer ab'])
    expect([mark(1), outbox.unsaved]).toEqual(['saving', true])
    await zelvo.respond('createAnswer', saved(41))
    expect([mark(1), outbox.unsaved, marks.at(-1), results.map((r) => r.id)]).toEqual(['saved', false, 'saved', [41]])
  })

  it('sends a failed save again after 2 s, then waiting twice as long each time up to 60 s, until it is stored', async () => {
    const { zelvo, type, mark } = setUp()
    const times: number[] = []
    const failEach = async () => {
      // The time is noted just before the failure, while the clock stands still, so the gaps
      // between entries are the waits alone.
      times.push(Date.now())
      await zelvo.fail(zelvo.calls.at(-1)!.method as 'updateAnswer')
    }
    type(1, 'a', 41)
    await vi.advanceTimersByTimeAsync(200)
    await failEach()
    // Doubling from 2 s gives 4, 8, 16 and 32 s; the next step would be 64 s and is cut to 60 s,
    // and the repeated 60 s shows that the cap holds.
    for (const wait of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]) {
      // Stopping 1 ms short shows that the retry does not come early; the next millisecond must
      // bring it, or `failEach` would have no open call to fail.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(zelvo.calls).toHaveLength(times.length)
      await vi.advanceTimersByTimeAsync(1)
      await failEach()
      expect(mark(1)).toBe('failed')
    }
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000])
    await vi.advanceTimersByTimeAsync(60_000)
    await zelvo.respond('updateAnswer', saved(41))
    expect(mark(1)).toBe('saved')
    await vi.advanceTimersByTimeAsync(600_000)
    // Eight attempts failed and the ninth was stored, so ten quiet minutes must leave the count at
    // nine. `times` no longer grows from here, which is why the later counts are written as
    // offsets from it.
    expect(zelvo.calls).toHaveLength(times.length + 1)

    // Once everything is stored the next failure waits 2 s again.
    type(1, 'b', 41)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer')
    await vi.advanceTimersByTimeAsync(1_999)
    expect(zelvo.made('updateAnswer')).toHaveLength(times.length + 2)
    await vi.advanceTimersByTimeAsync(1)
    expect(zelvo.made('updateAnswer')).toHaveLength(times.length + 3)
  })

  it('sends what failed at once when the device is online again or the app is back in the foreground', async () => {
    const { zelvo, signals, outbox, type, sent, mark } = setUp()
    type(1, 'a', 41)
    type(2, 'b', 42)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer')
    await zelvo.fail('updateAnswer')
    signals.resume()
    await settle()
    // Both retries are out before either is answered: saves of different questions do not wait for
    // each other.
    expect(sent().slice(2)).toEqual(['updateAnswer a', 'updateAnswer b'])
    await zelvo.respond('updateAnswer', saved(41))
    await zelvo.fail('updateAnswer')
    // Still on the back-off: 2 s after the first failure nothing more went out by itself.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(zelvo.calls).toHaveLength(4)
    signals.resume()
    await settle()
    await zelvo.respond('updateAnswer', saved(42))
    expect([mark(1), mark(2), outbox.unsaved]).toEqual(['saved', 'saved', false])
  })

  it('sends only the newest value of a question, once, whether a retry or a change comes first', async () => {
    const { zelvo, type, sent } = setUp()
    type(1, 'old', 41)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer')
    // A change while the retry waits: the retry, due meanwhile, leaves it to the change's save.
    await vi.advanceTimersByTimeAsync(1_900)
    type(1, 'new', 41)
    // The first save failed at 200 ms, so its retry is due at 2,200 ms. The change at 2,100 ms
    // moves the question's save to 2,300 ms, and the retry falls inside that pause.
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual(['updateAnswer old', 'updateAnswer new'])
    await zelvo.respond('updateAnswer', saved(41))
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sent()).toEqual(['updateAnswer old', 'updateAnswer new'])
  })

  it('lets a save that waits behind a running one send the value as it is then, and nothing when that is stored', async () => {
    const { zelvo, values, outbox, type, sent, mark } = setUp()
    type(1, 'a')
    await vi.advanceTimersByTimeAsync(200)
    type(1, 'ab')
    await vi.advanceTimersByTimeAsync(200)
    type(1, 'abc')
    await vi.advanceTimersByTimeAsync(200)
    // Set without scheduling: the waiting save must read the field when its turn comes, and so
    // sends "ab" rather than the "abc" that was there when its pause ended.
    values.set(1, 'ab')
    await zelvo.respond('createAnswer', saved(41))
    // Two pauses ended during the create, yet one call follows. It is an update although the job's
    // own `answerId` still gives undefined, so the id comes from the create's response.
    expect(sent()).toEqual(['createAnswer a', 'updateAnswer ab'])
    await zelvo.respond('updateAnswer', saved(41))
    expect([sent(), mark(1)]).toEqual([['createAnswer a', 'updateAnswer ab'], 'saved'])
    // A field that holds what it cannot accept sends nothing at all, and is not saved.
    type(1, undefined)
    await vi.advanceTimersByTimeAsync(200)
    expect([zelvo.calls.length, outbox.unsaved, mark(1)]).toEqual([2, false, 'failed'])
  })

  // The second case returns an answer of question 2 in the same entry, so a lookup that took any
  // answer found, without comparing the question, would update record 40 by mistake.
  it.each([
    { name: 'the service stored it: the answer found is updated', found: [{ id: 41, question: 1, entry: 70, answer: 'a', answers: [] }], then: 'updateAnswer b' },
    { name: 'it did not: it is created', found: [{ id: 40, question: 2, entry: 70, answer: 'x', answers: [] }], then: 'createAnswer b' },
  ])('before creating again after a create whose answer was lost, looks at the entry\'s answers: $name', async ({ found, then }) => {
    const { zelvo, type, sent, results } = setUp()
    type(1, 'a')
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('createAnswer')
    type(1, 'b')
    await vi.advanceTimersByTimeAsync(200)
    // The failed create may still have been stored, so creating blindly could leave two answers
    // for one question; the lookup goes out first and the save waits for it.
    expect(sent()).toEqual(['createAnswer a', 'getEntryAnswers 70'])
    await zelvo.respond('getEntryAnswers', found)
    expect(sent()).toEqual(['createAnswer a', 'getEntryAnswers 70', then])
    await zelvo.respond(then.startsWith('update') ? 'updateAnswer' : 'createAnswer', saved(41))
    expect(results.map((r) => r.id)).toEqual([41])
    if (then.startsWith('update')) expect(zelvo.made('updateAnswer')[0]!.args[0]).toBe(41)
  })

  it('holds answers while nobody is signed in, or somebody else is, and sends them when their user is back', async () => {
    const { zelvo, signals, who, type, sent, mark } = setUp()
    type(1, 'a', 41)
    // Changed after typing but before the pause ends, so the sign-in that counts is the one at
    // sending time, compared with the owner in the job.
    who.owner = undefined
    await vi.advanceTimersByTimeAsync(200)
    who.owner = 'acme bob'
    signals.resume()
    await vi.advanceTimersByTimeAsync(10_000)
    // Neither the resume signal nor ten seconds of retries gets the answer out under another
    // sign-in; it is marked failed but kept.
    expect([sent(), mark(1)]).toEqual([[], 'failed'])
    who.owner = 'acme ann'
    signals.resume()
    await settle()
    expect(sent()).toEqual(['updateAnswer a'])
    await zelvo.respond('updateAnswer', saved(41))
    expect(mark(1)).toBe('saved')
  })

  it('asks before the page closes while anything is unsaved, and on leaving a screen tells once that failed saves will follow', async () => {
    const { zelvo, signals, notices, outbox, type } = setUp()
    expect(signals.wouldAsk()).toBe(false)
    type(1, 'a', 41)
    // A change counts as unsaved from the moment it is typed, before its pause has ended.
    expect(signals.wouldAsk()).toBe(true)
    // Leaving sends what is scheduled; nothing has failed, so there is nothing to tell.
    outbox.leaving()
    await settle()
    // The call went out without the 200 ms passing: `leaving` does not wait for the pause.
    expect([zelvo.calls.length, notices]).toEqual([1, []])
    await zelvo.fail('updateAnswer')
    expect(signals.wouldAsk()).toBe(true)
    outbox.leaving()
    outbox.leaving()
    expect(notices).toEqual([UNSAVED_NOTICE])
    signals.resume()
    await settle()
    await zelvo.respond('updateAnswer', saved(41))
    expect(signals.wouldAsk()).toBe(false)
    type(1, 'b', 41)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer')
    outbox.leaving()
    // Storing everything ends the silence, so a failure after that is told again; without that,
    // the second notice would be missing.
    expect(notices).toEqual([UNSAVED_NOTICE, UNSAVED_NOTICE])
  })

  it('sends what is scheduled at once when the app goes to the background, and gives what still waits', async () => {
    const { zelvo, signals, outbox, type, sent } = setUp()
    type(1, 'a', 41)
    signals.hide()
    await settle()
    expect(sent()).toEqual(['updateAnswer a'])
    await zelvo.fail('updateAnswer')
    // Gives both the unsent body and the answer id, enough for a widget opened again to show what
    // was typed instead of the older stored value.
    expect(outbox.waiting('acme ann', 70, 1)).toEqual({ body: { custom_data: 'ann,Ann', answer: 'a' }, answerId: 41 })
    expect(outbox.waiting('acme ann', 70, 2)).toBeUndefined()
    // What was typed under one sign-in is never handed to a widget of another.
    expect(outbox.waiting('acme bob', 70, 1)).toBeUndefined()
    signals.resume()
    await settle()
    await zelvo.respond('updateAnswer', saved(41))
    expect(outbox.waiting('acme ann', 70, 1)).toBeUndefined()
  })

  it('skips a due save only when its body is what the service is known to hold: bound at the latest load, or stored since', async () => {
    const { zelvo, outbox, values, type, sent } = setUp()
    outbox.loaded(70, 1, { custom_data: 'ann,Ann', answer: 'Alpha' })
    type(1, 'Alpha', 41)
    await vi.advanceTimersByTimeAsync(200)
    // The body equals the loaded one, so the change is dropped when its pause ends, without a
    // request.
    expect(sent()).toEqual([])
    // Another user stored "Beta", which a widget then loaded: "Alpha" typed again goes out.
    outbox.loaded(70, 1, { custom_data: 'bob,Bob', answer: 'Beta' })
    type(1, 'Alpha', 41)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual(['updateAnswer Alpha'])
    await zelvo.respond('updateAnswer', saved(41))
    // Stored since: a pause that ends where it began sends nothing.
    type(1, 'Alph', 41)
    // The field goes from "Alph" back to the stored "Alpha" within the pause. The comparison uses
    // the body at the end of the pause, so nothing is sent.
    values.set(1, 'Alpha')
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual(['updateAnswer Alpha'])
    // A load that found no answer stored leaves nothing to compare with.
    outbox.loaded(70, 1, undefined)
    type(1, 'Alpha', 41)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toEqual(['updateAnswer Alpha', 'updateAnswer Alpha'])
  })

  // `refused` is the reason expected on the mark, or undefined where the save must be retried.
  // Texts of several fields are joined by a space and empty ones dropped; a body without any text
  // falls back to `REFUSED_REASON`. The statuses 401, 408 and 429 are retried although they are in
  // the 4xx range, because they say nothing against the answer itself.
  it.each([
    { name: '400 with field messages', error: answered(400, { answer: ['Enter a valid email address.'] }), refused: 'Enter a valid email address.' },
    { name: '400 with two fields', error: answered(400, { answer: ['Too long.'], comment: ['Not a valid string.', ''] }), refused: 'Too long. Not a valid string.' },
    { name: '403', error: answered(403, { detail: 'You do not have permission to perform this action.' }), refused: 'You do not have permission to perform this action.' },
    { name: '404 without a body', error: answered(404), refused: REFUSED_REASON },
    { name: '422 whose body holds no text', error: answered(422, { answer: [{ code: 1 }] }), refused: REFUSED_REASON },
    { name: 'no response', error: answered(0), refused: undefined },
    { name: 'an error without a status', error: new Error('offline'), refused: undefined },
    { name: '500', error: answered(500, { detail: 'The server has encountered an error.' }), refused: undefined },
    { name: '502', error: answered(502), refused: undefined },
    { name: '408', error: answered(408, { detail: 'Request timeout.' }), refused: undefined },
    { name: '429', error: answered(429, { detail: 'Slow down.' }), refused: undefined },
    { name: '401: a sign-in the service no longer takes', error: answered(401, { detail: 'Invalid or expired token.' }), refused: undefined },
    { name: 'a 200 that is not what a save answers', error: answered(200, []), refused: undefined },
  ])('a refusal is not a lost connection: $name', async ({ error, refused }) => {
    const { zelvo, signals, notices, outbox, type, mark } = setUp()
    type(1, 'ann@localhost', 41)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer', error)
    signals.resume()
    await vi.advanceTimersByTimeAsync(10_000)
    outbox.leaving()
    // A refused answer still counts in `unsent` and is still handed out by `waiting`, although it
    // no longer triggers the question on closing or the notice on leaving.
    if (refused !== undefined) {
      // Refused with the service's reason: not sent again by itself, and nothing to ask or tell.
      expect([mark(1), zelvo.calls.length, signals.wouldAsk(), notices, outbox.unsent()]).toEqual([`refused: ${refused}`, 1, false, [], 1])
      expect(outbox.waiting('acme ann', 70, 1)).toEqual({ body: { custom_data: 'ann,Ann', answer: 'ann@localhost' }, answerId: 41, refused })
      // The user changes the answer: it goes again.
      type(1, 'ann@example.com', 41)
      // The refusal is cleared as soon as the change is scheduled, before its pause ends.
      expect(mark(1)).toBe('saving')
      await vi.advanceTimersByTimeAsync(200)
      expect(zelvo.made('updateAnswer')).toHaveLength(2)
    } else {
      // Sent again when the device is online: the second attempt still waits for its answer.
      expect([mark(1), zelvo.calls.length, signals.wouldAsk(), notices]).toEqual(['failed', 2, true, [UNSAVED_NOTICE]])
    }
  })

  it('keeps each sign-in\'s answers apart: another one signed in neither sends them nor counts them, and a log-out gives up only its own', async () => {
    const { zelvo, signals, notices, who, outbox, type, sent, mark } = setUp()
    type(1, 'ann one', 41)
    await vi.advanceTimersByTimeAsync(200)
    await zelvo.fail('updateAnswer')
    type(2, 'ann two', 42)
    await vi.advanceTimersByTimeAsync(200)
    // A 400 makes question 2 refused while question 1 is merely failed, so the count of 2 below
    // covers both kinds.
    await zelvo.fail('updateAnswer', answered(400, { answer: ['No.'] }))
    expect(outbox.unsent()).toBe(2)

    // Another organisation signed in (in another tab): ann's answers wait, uncounted.
    who.owner = 'other ann'
    expect([signals.wouldAsk(), outbox.unsent()]).toEqual([false, 0])
    outbox.leaving()
    expect(notices).toEqual([])
    who.typer = 'other ann'
    type(3, 'other three', 43)
    await vi.advanceTimersByTimeAsync(200)
    // Question 1 still has a retry due, but the pause of question 3 brings out only the save of
    // the signed-in owner.
    expect(sent()).toEqual(['updateAnswer ann one', 'updateAnswer ann two', 'updateAnswer other three'])
    await zelvo.respond('updateAnswer', saved(43))
    expect(signals.wouldAsk()).toBe(false)

    // Ann's own sign-in is back, and she logs out: what she had not stored is given up.
    who.owner = 'acme ann'
    expect([signals.wouldAsk(), outbox.unsent()]).toEqual([true, 2])
    signals.resume()
    await settle()
    // Only the failed answer goes again on resume; the refused one of question 2 stays where it
    // is.
    expect(sent().at(-1)).toBe('updateAnswer ann one')
    // Called while the retry of question 1 is still unanswered, so its response arrives for a job
    // that has already been given up.
    outbox.discard()
    expect([signals.wouldAsk(), outbox.unsent(), outbox.waiting('acme ann', 70, 1), outbox.waiting('acme ann', 70, 2)]).toEqual([false, 0, undefined, undefined])
    // The save on its way when she left changes no mark, and nothing of hers goes out again.
    await zelvo.respond('updateAnswer', saved(41))
    await vi.advanceTimersByTimeAsync(120_000)
    // The four calls are the two first attempts, the save of "other three" and the one retry; two
    // minutes later there is no fifth.
    expect([sent().length, mark(1)]).toEqual([4, 'failed'])
    who.owner = 'other ann'
    expect(outbox.waiting('other ann', 70, 3)).toBeUndefined()
  })
})

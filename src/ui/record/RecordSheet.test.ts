/*
 * Checks what a `RecordSheet` hands over for saving and what it keeps from one opening to the
 * next. Cases fill `modalData` through `open` or by assignment, then read `body()` or `valid`; the
 * choice cases pass settled promises to `offer`, so no service is needed. Each case makes its own
 * sheet, while `FIELDS` is shared and its kinds and flags decide the expected bodies.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiError } from '../../services/api-types'
import { DESCRIPTION, type FieldDef } from './fields'
import { RecordSheet } from './RecordSheet'

/**
 * `campaign` carries `noneAs: null`, so it is sent as null when unset, whereas an unset `account`
 * is left out of the body.
 */
const FIELDS: FieldDef[] = [
  { kind: 'text', name: 'name', label: 'Name', required: true },
  { kind: 'email', name: 'email', label: 'Email' },
  { kind: 'choice', name: 'type', label: 'Type', options: ['Prospect', 'Other'] },
  { kind: 'date', name: 'start_date', label: 'Start Date' },
  { kind: 'datetime', name: 'deadline', label: 'Deadline' },
  { kind: 'record', name: 'account', label: 'Account' },
  { kind: 'record', name: 'campaign', label: 'Campaign', noneAs: null },
  DESCRIPTION,
]

describe('RecordSheet', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it('sends the presets and what was set, texts trimmed, a chosen record as its id', () => {
    const sheet = new RecordSheet(FIELDS)
    sheet.open('Add', { IsActive: true })
    Object.assign(sheet.modalData, { name: '  Acme Ltd ', account: { id: 4, name: 'Acme' }, type: 'Custom', description: 'first\n' })
    // 'Custom' is not among the options of `type` yet goes out unchanged, because `body` has no
    // step for choices. The unset e-mail and dates stay absent.
    expect(sheet.body()).toEqual({ IsActive: true, name: 'Acme Ltd', account: 4, type: 'Custom', description: 'first', campaign: null })
  })

  it('keeps what the sheet does not show and an id already given', () => {
    const sheet = new RecordSheet(FIELDS)
    sheet.open('Edit', { id: 9, fax: ' 1 ', account: 4, campaign: { id: 2 } })
    // `fax` matches no field, so its blanks survive.
    expect(sheet.body()).toEqual({ id: 9, fax: ' 1 ', account: 4, campaign: 2 })
  })

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('sends the very day chosen in %s, and a moment in UTC', (tz) => {
    process.env.TZ = tz
    const sheet = new RecordSheet(FIELDS)
    // Both dates must be built after the zone is set: `new Date(2026, 5, 1)` is local midnight on
    // 1 June, months counting from 0. In Kiritimati, at UTC+14, that moment is 2026-05-31T10:00Z,
    // so a day cut from the UTC text would be 31 May.
    sheet.open('Add', { start_date: new Date(2026, 5, 1), deadline: new Date(Date.UTC(2026, 5, 1, 22, 30)) })
    expect(sheet.body()).toMatchObject({ start_date: '2026-06-01', deadline: '2026-06-01T22:30:00.000Z' })
  })

  it('starts every opening from the values given, and is valid by its fields', () => {
    const sheet = new RecordSheet(FIELDS)
    sheet.open('Add', {})
    sheet.modalData.name = 'Acme'
    expect(sheet.valid).toBe(true)
    sheet.modalData.email = 'not an address'
    expect(sheet.valid).toBe(false)
    sheet.close()
    sheet.open('Add again', {})
    expect([sheet.isOpen, sheet.title, sheet.modalData, sheet.valid]).toEqual([true, 'Add again', {}, false])
  })

  it('points a choice at the listed record of the same id when a list arrives', () => {
    const sheet = new RecordSheet(FIELDS)
    const listed = [{ id: 3, name: 'Three' }, { id: 4, name: 'Four' }]
    sheet.open('Edit', { account: { id: '4', name: 'old name' } })
    sheet.selectIn('account', listed)
    // `toBe` demands the listed object itself, matched although one id is '4' and the other 4.
    expect(sheet.modalData.account).toBe(listed[1])
    sheet.selectIn('campaign', listed)
    // `in` tells an absent key from one holding undefined.
    expect('campaign' in sheet.modalData).toBe(false)
  })

  it.each([
    { name: 'a list that arrives replaces it', answer: () => Promise.resolve({ status: 200, data: [{ id: 4, name: 'Four again' }, { id: 5, name: 'Five' }] }), offered: [4, 5], chosen: 'Four again', failures: 0 },
    { name: 'a failed load keeps it and says so where asked', answer: () => Promise.reject(new ApiError({ status: 500 })), offered: [3, 4], chosen: 'old name', failures: 1 },
    { name: 'an answer that is no list keeps it', answer: () => Promise.resolve({ status: 200, data: { id: 5 } }), offered: [3, 4], chosen: 'old name', failures: 0 },
  ])('offers the records of a choice: $name', async ({ answer, offered, chosen, failures }) => {
    const sheet = new RecordSheet(FIELDS)
    // Nothing is chosen yet, so this only fills the offer, which `open` then leaves in place.
    await sheet.offer('account', Promise.resolve({ status: 200, data: [{ id: 3, name: 'Three' }, { id: 4, name: 'Four' }] }))
    sheet.open('Edit', { account: { id: 4, name: 'old name' } })
    const failed: unknown[] = []
    // `answer` is called only here, so the rejected promise has a handler as soon as it exists. An
    // answer that is no list returns before `selectIn` and without calling `failed`.
    await sheet.offer('account', answer(), { failed: (error) => failed.push(error) })
    expect(sheet.choices.account?.map((record) => record.id)).toEqual(offered)
    expect((sheet.modalData.account as { name: string }).name).toBe(chosen)
    expect(failed).toHaveLength(failures)
  })
})

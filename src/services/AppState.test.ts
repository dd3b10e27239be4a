/*
 * Runs the list delete helper against a scripted api and a fake dialog, and checks the order of
 * its steps. The api's two methods and the row closer write into one shared `calls` list, so a
 * single comparison shows both what ran and in which order. Each test takes fresh fakes and rows
 * from `setUp`, because the helper changes the list it is given in place.
 */
import { describe, expect, it } from 'vitest'
import { FakeDialogs } from '../platform/testing'
import { ApiError, type Api, type Id } from './api-types'
import { DeleteDeclined, deleteHelper } from './AppState'

function setUp(outcome: 'deleted' | 'failed' = 'deleted') {
  const calls: string[] = []
  const dialogs = new FakeDialogs()
  const api: Pick<Api, 'deleteObject' | 'prettyAlert'> = {
    deleteObject: async (name, id) => {
      calls.push(`delete ${name} ${id}`)
      if (outcome === 'failed') throw new ApiError({ status: 403, data: { detail: 'no' } })
      return { status: 204 }
    },
    prettyAlert: (response, message) => calls.push(`alert "${message}" ${(response as ApiError).status}`),
  }
  const onDeleteObject = deleteHelper({ api, dialogs, closeSlidingItems: () => calls.push('close rows') })
  // Two rows share id 2, so a removal by id shows whether one row goes or both.
  const items: { id: Id; name: string }[] = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
    { id: 2, name: 'b again' },
  ]
  return { onDeleteObject, dialogs, calls, items }
}

describe('onDeleteObject', () => {
  it('closes the open rows at once, asks, deletes, and takes out the first row with the id', async () => {
    const { onDeleteObject, dialogs, calls, items } = setUp()
    const result = onDeleteObject(items, 'Account', '2')
    // The helper runs up to its first await, the confirmation, before it hands back its promise,
    // so only the closing is recorded here.
    expect(calls).toEqual(['close rows'])
    await result
    expect(dialogs.confirms).toEqual([{ title: 'Confirm', text: 'Are you sure to delete this Account?' }])
    expect(calls).toEqual(['close rows', 'delete Account 2'])
    expect(items.map((i) => i.name)).toEqual(['a', 'b again'])
  })

  it('leaves the list alone when no row has the id', async () => {
    const { onDeleteObject, items } = setUp()
    await onDeleteObject(items, 'Account', 9)
    expect(items).toHaveLength(3)
  })

  it('fails without a request when declined', async () => {
    const { onDeleteObject, dialogs, calls, items } = setUp()
    dialogs.answer = false
    // The refusal is thrown ahead of the deletion's try block, so no alert is recorded either.
    await expect(onDeleteObject(items, 'lead', 1)).rejects.toBeInstanceOf(DeleteDeclined)
    expect(calls).toEqual(['close rows'])
    expect(items).toHaveLength(3)
  })

  it('shows the alert, keeps the row and fails when the deletion fails', async () => {
    const { onDeleteObject, calls, items } = setUp('failed')
    await expect(onDeleteObject(items, 'Contact', 1)).rejects.toMatchObject({ status: 403 })
    expect(calls).toEqual(['close rows', 'delete Contact 1', 'alert "Failed to delete Contact." 403'])
    expect(items).toHaveLength(3)
  })
})

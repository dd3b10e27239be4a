/*
 * Drives the contacts list and the sheet that adds a contact. Opening the sheet also requests the
 * accounts, from which the user picks one. A save sends the sheet's body, closes the sheet and
 * hands the created contact to the list under the name as typed.
 */
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { Choosable } from '../../ui/record/fields'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { asText, joinTexts, nameOf } from '../../ui/record/values'
import { CONTACT_FIELDS, CONTACT_TEXTS, type Contact } from './contact-fields'

export interface ContactsDeps {
  api: Pick<Api, 'getList' | 'createObject' | 'prettyAlert'>
  appState: Pick<AppState, 'onDeleteObject'>
}

export class ContactsCtrl extends RecordListCtrl<Contact> {
  readonly sheet = new RecordSheet(CONTACT_FIELDS)

  constructor(private readonly deps: ContactsDeps) {
    super(deps.appState, 'contact')
  }

  protected requestList() {
    return this.deps.api.getList<Contact>('Contact')
  }

  rowTitle(contact: Contact): string {
    return asText(contact.name)
  }

  rowDetail(contact: Contact): string {
    // The row shows the title and the account's name, such as 'CEO · Acme'.
    return joinTexts([contact.title, nameOf(contact.account)], ' · ')
  }

  async onNewObject(): Promise<void> {
    // Opened before the accounts are requested, so the user can start typing while they load. The
    // request is made again at every opening, unlike on the detail screen.
    this.sheet.open(CONTACT_TEXTS.addTitle, {})
    await this.sheet.offer('account', this.deps.api.getList('Account'))
  }

  /** The accounts that the sheet offers. */
  get accounts(): readonly Choosable[] {
    // Gives an empty list as long as no accounts have been offered.
    return this.sheet.choices.account ?? []
  }

  async doSaveObject(): Promise<void> {
    // Kept in a variable because the typed names are needed again after the sheet has closed.
    const body = this.sheet.body()
    // No failure text is passed here, unlike when an account or a campaign is created. A rejection
    // leaves the sheet open.
    const created = await written(this.deps.api, this.deps.api.createObject<Contact>('Contact', body))
    this.sheet.close()
    // Listed under the name as typed, whatever the service made of it.
    if (created) created.name = `${String(body.first_name ?? '')} ${String(body.last_name ?? '')}`
    this.insertCreated(created)
  }
}

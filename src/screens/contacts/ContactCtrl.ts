import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../platform/navigation'
import type { Api } from '../../services/api-types'
import { deleteRecord } from '../../ui/record/delete'
import type { Choosable } from '../../ui/record/fields'
import { serialize, type Property } from '../../ui/Serializer'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { loaded, written } from '../../ui/record/requests'
import { detailTabs, type DetailTab } from '../../ui/record/tabs'
import { CONTACT_FIELDS, CONTACT_GETTERS, CONTACT_PROPERTIES, CONTACT_TEXTS, type Contact } from './contact-fields'

export interface ContactDeps {
  api: Pick<Api, 'getObject' | 'getList' | 'updateObject' | 'deleteObject' | 'prettyAlert'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh'>
}

export class ContactCtrl {
  contact: Contact | null = null
  readonly sheet = new RecordSheet(CONTACT_FIELDS)
  /** The accounts that the sheet offers; requested at the first opening only. */
  accounts: Choosable[] = []
  private accountsLoaded = false

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: ContactDeps,
    readonly id: string,
  ) {}

  get title(): string {
    return this.contact?.name ?? ''
  }

  get properties(): Property[] {
    return serialize(this.contact, CONTACT_PROPERTIES, CONTACT_GETTERS)
  }

  get tabs(): DetailTab[] {
    return detailTabs('contact', this.contact ? this.id : undefined)
  }

  get modalData() {
    return this.sheet.modalData
  }

  async enter(): Promise<void> {
    const contact = await loaded(this.deps.api.getObject<Contact>('Contact', this.id))
    if (contact) this.contact = contact
  }

  onEditObject(): Promise<void> {
    if (!this.contact) return Promise.resolve()
    this.sheet.open(CONTACT_TEXTS.editTitle, { ...this.contact })
    if (this.accountsLoaded) {
      this.sheet.selectIn('account', this.accounts)
      return Promise.resolve()
    }
    return this.loadAccounts()
  }

  async doSaveObject(): Promise<void> {
    const saved = await written(this.deps.api, this.deps.api.updateObject<Contact>('Contact', this.id, this.sheet.body()))
    this.sheet.close()
    if (saved) this.contact = saved
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, CONTACT_TEXTS.delete, this.id)
  }

  closeModal(): void {
    this.sheet.close()
  }

  private async loadAccounts(): Promise<void> {
    const accounts = await loaded(this.deps.api.getList<Choosable>('Account'))
    if (!accounts) return
    this.accounts = accounts
    this.accountsLoaded = true
    this.sheet.selectIn('account', accounts)
  }
}

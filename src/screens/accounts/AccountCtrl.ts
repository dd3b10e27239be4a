import type { Dialogs } from '../../platform/dialogs'
import type { Navigation } from '../../platform/navigation'
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import type { Zelvo } from '../../services/zelvo'
import { deleteRecord } from '../../ui/record/delete'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, type Process } from '../../ui/record/ProcessPanel'
import { serialize, type Property } from '../../ui/Serializer'
import { fieldsOf, RecordSheet } from '../../ui/record/RecordSheet'
import { loaded, written } from '../../ui/record/requests'
import { detailTabs, type DetailTab } from '../../ui/record/tabs'
import { ACCOUNT_EDIT_FIELDS, ACCOUNT_FIELDS, ACCOUNT_GETTERS, ACCOUNT_PROPERTIES, ACCOUNT_TEXTS, type Account } from './account-fields'

export interface AccountDeps {
  api: Pick<Api, 'getAccount' | 'patchObject' | 'deleteObject' | 'prettyAlert'>
  appState: Pick<AppState, 'user'>
  zelvo: Pick<Zelvo, 'getForms'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'navigateAfresh'>
}

export class AccountCtrl {
  account: Account | null = null
  readonly sheet = new RecordSheet(ACCOUNT_FIELDS)
  readonly panel: ProcessPanel

  /** `id` is the id of the screen's path. */
  constructor(
    private readonly deps: AccountDeps,
    readonly id: string,
  ) {
    this.panel = new ProcessPanel(deps, PROCESS_KINDS.account, id)
  }

  get title(): string {
    return this.account?.name ?? ''
  }

  get properties(): Property[] {
    return serialize(this.account, ACCOUNT_PROPERTIES, ACCOUNT_GETTERS)
  }

  get tabs(): DetailTab[] {
    return detailTabs('account', this.account ? this.id : undefined)
  }

  get modalData() {
    return this.sheet.modalData
  }

  async enter(): Promise<void> {
    this.panel.enter()
    const account = await loaded(this.deps.api.getAccount<Account>(this.id))
    if (!account) return
    this.account = account
    await this.panel.load(account)
  }

  showProcess(process: Process | null): Promise<void> {
    return this.panel.showProcess(process)
  }

  onEditObject(): void {
    if (!this.account) return
    this.sheet.open(ACCOUNT_TEXTS.editTitle, fieldsOf(this.account, ACCOUNT_EDIT_FIELDS))
  }

  async doSaveObject(): Promise<void> {
    const saved = await written(this.deps.api, this.deps.api.patchObject<Account>('Account', this.id, this.sheet.body()))
    this.sheet.close()
    if (saved) {
      this.account = saved
      // The processes keep the entry text they were built with; one built later reads this.
      this.panel.record = saved
    }
  }

  onDeleteObject(): Promise<void> {
    return deleteRecord(this.deps, ACCOUNT_TEXTS.delete, this.id)
  }

  closeModal(): void {
    this.sheet.close()
  }
}

/*
 * Binds the shared record screen to accounts: the base class gets the account's field description
 * and process panel, and calls back here to fetch the record.
 */
import type { Api } from '../../services/api-types'
import { PROCESS_KINDS } from '../../ui/record/process-kinds'
import { ProcessPanel, type ProcessPanelDeps } from '../../ui/record/ProcessPanel'
import { RecordDetailCtrl, type RecordDetailDeps } from '../../ui/record/RecordDetailCtrl'
import { ACCOUNT_DETAIL, type Account } from './account-fields'

export type AccountDeps = RecordDetailDeps & ProcessPanelDeps & { api: Pick<Api, 'getAccount'> }

export class AccountCtrl extends RecordDetailCtrl<Account, AccountDeps> {
  /**
   * `declare` narrows the type only; a real field here would be initialised after `super` and
   * overwrite what the base constructor stored.
   */
  declare readonly panel: ProcessPanel

  /** `id` is the id of the screen's path. */
  constructor(deps: AccountDeps, id: string) {
    super(deps, ACCOUNT_DETAIL, id, new ProcessPanel(deps, PROCESS_KINDS.account, id))
  }

  get account(): Account | null {
    return this.record
  }

  doSaveObject(): Promise<void> {
    return this.saveEdit()
  }

  protected override requestRecord() {
    return this.deps.api.getAccount<Account>(this.id)
  }
}

/*
 * Lists the accounts and creates new ones through a sheet. The list request and the row texts are
 * handed to the base class by overriding its hooks, while the sheet holds the form's data between
 * opening and saving. Saving reads the body from the sheet, waits for the answer, closes the sheet
 * and then inserts the new row, in that order.
 */
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { ACCOUNT_FIELDS, ACCOUNT_TEXTS, type Account } from './account-fields'

export interface AccountsDeps {
  api: Pick<Api, 'getAccounts' | 'createAccount' | 'prettyAlert'>
  appState: Pick<AppState, 'user' | 'onDeleteObject'>
}

export class AccountsCtrl extends RecordListCtrl<Account> {
  readonly sheet = new RecordSheet(ACCOUNT_FIELDS)

  constructor(private readonly deps: AccountsDeps) {
    super(deps.appState, 'account')
  }

  protected requestList() {
    return this.deps.api.getAccounts<Account>()
  }

  rowTitle(account: Account): string {
    return account.name ?? ''
  }

  rowDetail(account: Account): string {
    return [account.type, account.industry].filter((part) => part).join(' · ')
  }

  onNewAccount(): void {
    const user = this.deps.appState.user
    // Without a user the sheet opens with no owner key at all, so none is preset.
    this.sheet.open(ACCOUNT_TEXTS.addTitle, user ? { owner: user.id } : {})
  }

  async doSaveObject(): Promise<void> {
    // If this await rejects, the two lines below do not run: the sheet is not closed here and no
    // row is inserted.
    const created = await written(this.deps.api, this.deps.api.createAccount<Account>(this.sheet.body()), ACCOUNT_TEXTS.createFailure)
    this.sheet.close()
    this.insertCreated(created)
  }
}

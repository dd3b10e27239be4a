/*
 * Drives the accounts list and the sheet that adds an account. It supplies the base list with its
 * request and its row texts. A new account goes from the sheet's body to the service, and the
 * created record is then handed back to the list.
 */
import type { Api } from '../../services/api-types'
import type { AppState } from '../../services/app-state-types'
import { RecordListCtrl } from '../../ui/record/RecordListCtrl'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { written } from '../../ui/record/requests'
import { ACCOUNT_FIELDS, ACCOUNT_TEXTS, type Account } from './account-fields'
import { asText, joinTexts } from '../../ui/record/values'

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
    return asText(account.name)
  }

  rowDetail(account: Account): string {
    // A prospect in banking reads 'Prospect · Banking'.
    return joinTexts([account.type, account.industry], ' · ')
  }

  onNewAccount(): void {
    const user = this.deps.appState.user
    // The sheet has no owner field, so the owner travels as a start value; without a user the
    // sheet starts with none.
    this.sheet.open(ACCOUNT_TEXTS.addTitle, user ? { owner: user.id } : {})
  }

  async doSaveObject(): Promise<void> {
    // Awaited before the sheet closes, so a rejection here leaves the sheet open with what was
    // typed.
    const created = await written(this.deps.api, this.deps.api.createAccount<Account>(this.sheet.body()), ACCOUNT_TEXTS.createFailure)
    this.sheet.close()
    this.insertCreated(created)
  }
}

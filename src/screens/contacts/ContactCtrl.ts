import type { Choosable } from '../../ui/record/fields'
import { RecordDetailCtrl, type RecordDetailDeps } from '../../ui/record/RecordDetailCtrl'
import { CONTACT_DETAIL, type Contact } from './contact-fields'

export class ContactCtrl extends RecordDetailCtrl<Contact> {
  /** `id` is the id of the screen's path. */
  constructor(deps: RecordDetailDeps, id: string) {
    super(deps, CONTACT_DETAIL, id)
  }

  get contact(): Contact | null {
    return this.record
  }

  /** The accounts that the sheet offers; requested at the first opening only. */
  get accounts(): readonly Choosable[] {
    return this.sheet.choices.account ?? []
  }

  doSaveObject(): Promise<void> {
    return this.saveEdit()
  }
}

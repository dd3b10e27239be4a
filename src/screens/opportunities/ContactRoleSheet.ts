import type { Api, Id } from '../../services/api-types'
import type { Choosable } from '../../ui/record/fields'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { loaded } from '../../ui/record/requests'
import { CONTACT_ROLE_FIELDS, OPPORTUNITY_TEXTS, type OpportunityContact } from './opportunity-fields'

type Contact = OpportunityContact['contact']

const sameId = (a: Id | undefined, b: Id | undefined): boolean => a !== undefined && b !== undefined && String(a) === String(b)

/**
 * The "Add Contact" sheet: the accounts, and the contacts of the account chosen. A change of the
 * account, whether the user's or the opening's, loads that account's contacts.
 */
export class ContactRoleSheet extends RecordSheet {
  accounts: Choosable[] = []
  contacts: Contact[] = []
  /** The account whose contacts the sheet waits for; an answer for another is dropped. */
  private contactsFor: Id | undefined = undefined

  constructor(private readonly api: Pick<Api, 'getList' | 'getObjectMethod' | 'prettyAlert'>) {
    super(CONTACT_ROLE_FIELDS)
  }

  get choices(): Record<string, readonly Choosable[]> {
    return { account: this.accounts, contact: this.contacts }
  }

  /** Opens the sheet empty; once the accounts are in, the opportunity's own account is chosen. */
  async openFor(ownAccount: Id | undefined): Promise<void> {
    this.open(OPPORTUNITY_TEXTS.addContactTitle, { is_primary: false })
    this.contacts = []
    this.contactsFor = undefined
    const accounts = await loaded(this.api.getList<Choosable>('Account'))
    if (!Array.isArray(accounts)) return
    this.accounts = accounts
    if (this.modalData.account) {
      // Chosen from an earlier opening's list while this one was on its way.
      this.selectIn('account', accounts)
      return
    }
    const own = accounts.find((account) => sameId(account.id, ownAccount))
    if (own) await this.accountChosen(own)
  }

  override set(name: string, value: unknown): void {
    if (name === 'account') void this.accountChosen(value as Choosable | null)
    else super.set(name, value)
  }

  async accountChosen(account: Choosable | null): Promise<void> {
    super.set('account', account)
    this.modalData.contact = null
    this.contacts = []
    this.contactsFor = account?.id
    if (!account) return
    try {
      const { data } = await this.api.getObjectMethod<Contact[]>('Account', account.id, 'contacts')
      if (sameId(this.contactsFor, account.id)) this.contacts = Array.isArray(data) ? data : []
    } catch (error) {
      if (sameId(this.contactsFor, account.id)) this.api.prettyAlert(error, OPPORTUNITY_TEXTS.contactsFailure)
    }
  }
}

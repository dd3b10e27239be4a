import type { Api, Id } from '../../services/api-types'
import { sameId } from '../../services/ids'
import type { Choosable } from '../../ui/record/fields'
import { RecordSheet } from '../../ui/record/RecordSheet'
import { CONTACT_ROLE_FIELDS, OPPORTUNITY_TEXTS, type OpportunityContact } from './opportunity-fields'

type Contact = OpportunityContact['contact']

/**
 * The "Add Contact" sheet: the accounts, and the contacts of the account chosen. A change of the
 * account, whether the user's or the opening's, loads that account's contacts.
 */
export class ContactRoleSheet extends RecordSheet {
  /** The account whose contacts the sheet waits for; an answer for another is dropped. */
  private contactsFor: Id | undefined = undefined

  constructor(private readonly api: Pick<Api, 'getList' | 'getObjectMethod' | 'prettyAlert'>) {
    super(CONTACT_ROLE_FIELDS)
  }

  get accounts(): readonly Choosable[] {
    return this.choices.account ?? []
  }

  get contacts(): readonly Contact[] {
    return (this.choices.contact ?? []) as readonly Contact[]
  }

  /** Opens the sheet empty; once the accounts are in, the opportunity's own account is chosen. */
  async openFor(ownAccount: Id | undefined): Promise<void> {
    this.open(OPPORTUNITY_TEXTS.addContactTitle, { is_primary: false })
    this.choices.contact = []
    this.contactsFor = undefined
    await this.offer('account', this.api.getList('Account'), {
      choose: (accounts) => {
        // Chosen from an earlier opening's list while this one was on its way.
        if (this.modalData.account) return this.selectIn('account', accounts)
        const own = accounts.find((account) => sameId(account.id, ownAccount))
        return own ? this.accountChosen(own) : undefined
      },
    })
  }

  override set(name: string, value: unknown): void {
    if (name === 'account') void this.accountChosen(value as Choosable | null)
    else super.set(name, value)
  }

  async accountChosen(account: Choosable | null): Promise<void> {
    super.set('account', account)
    this.modalData.contact = null
    this.choices.contact = []
    this.contactsFor = account?.id
    if (!account) return
    try {
      const { data } = await this.api.getObjectMethod<Contact[]>('Account', account.id, 'contacts')
      if (sameId(this.contactsFor, account.id)) this.choices.contact = Array.isArray(data) ? data : []
    } catch (error) {
      if (sameId(this.contactsFor, account.id)) this.api.prettyAlert(error, OPPORTUNITY_TEXTS.contactsFailure)
    }
  }
}

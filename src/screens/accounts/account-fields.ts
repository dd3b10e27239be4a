// What is particular to accounts: the record, the sheet's fields and options, the property
// list and the screens' texts.
import type { Id } from '../../services/api-types'
import { DESCRIPTION, type FieldDef } from '../../ui/record/fields'
import type { DetailKind } from '../../ui/record/RecordDetailCtrl'
import type { Getters } from '../../ui/Serializer'
import { asText, inShortStyle, telLink } from '../../ui/record/values'

/**
 * Only the id is certain to be there; code that reads another field has to cope with undefined.
 * The index signature admits further fields that the service sends.
 */
export interface Account {
  id: Id
  name?: string
  type?: string
  industry?: string
  phone?: string
  website?: string
  employees?: string
  /**
   * Typed as unknown, so a reader must check the shape before using it as text.
   */
  billingAddress?: unknown
  shippingAddress?: unknown
  description?: string
  owner?: Id
  created_at?: string
  last_update_at?: string
  [field: string]: unknown
}

/**
 * The options of the sheet, not a limit on stored data: an account may hold another type, and the
 * edit sheet sends that back unless the user chooses.
 */
export const ACCOUNT_TYPES = [
  'Prospect',
  'Customer - Direct',
  'Customer - Channel',
  'Channel Partner / Reseller',
  'Installation Partner',
  'Technology Partner',
  'Other',
] as const

export const ACCOUNT_INDUSTRIES = [
  'Agriculture', 'Apparel', 'Banking', 'Biotechnology', 'Chemicals', 'Communications', 'Construction', 'Consulting',
  'Education', 'Electronics', 'Energy', 'Engineering', 'Entertainment', 'Environmental', 'Finance', 'Food & Beverage',
  'Government', 'Healthcare', 'Hospitality', 'Insurance', 'Machinery', 'Manufacturing', 'Media', 'Not For Profit',
  'Recreation', 'Retail', 'Shipping', 'Technology', 'Telecommunications', 'Transportation', 'Utilities', 'Other',
] as const

/**
 * The ranges do not overlap: 499 falls in '100-499', 500 and 1000 in '500-1000', and 1001 in 'Over
 * 1000'.
 */
export const ACCOUNT_EMPLOYEES = ['1-4', '5-49', '50-99', '100-499', '500-1000', 'Over 1000'] as const

/**
 * Name, type and industry are required, so an account stored without one of them cannot be saved
 * from the edit sheet until it is filled in. A field added here must also be named in
 * ACCOUNT_EDIT_FIELDS to be taken from the account when editing.
 */
export const ACCOUNT_FIELDS: readonly FieldDef[] = [
  { kind: 'text', name: 'name', label: 'Name', placeholder: 'Account Name', required: true },
  { kind: 'text', name: 'phone', label: 'Phone', inputMode: 'tel' },
  { kind: 'url', name: 'website', label: 'Website' },
  { kind: 'choice', name: 'type', label: 'Type', options: ACCOUNT_TYPES, required: true },
  { kind: 'choice', name: 'industry', label: 'Industry', options: ACCOUNT_INDUSTRIES, required: true },
  { kind: 'choice', name: 'employees', label: 'Employees', options: ACCOUNT_EMPLOYEES },
  DESCRIPTION,
]

/** The fields that the edit sheet takes from the account and sends back. */
export const ACCOUNT_EDIT_FIELDS = ['name', 'phone', 'website', 'type', 'industry', 'employees', 'description'] as const

/**
 * The order here is the order on the screen, and the labels come from these names: created_at is
 * shown as 'Created At'.
 */
export const ACCOUNT_PROPERTIES = [
  'name',
  'type',
  'industry',
  'phone',
  'website',
  'employees',
  'billingAddress',
  'shippingAddress',
  'description',
  'created_at',
  'last_update_at',
] as const

/**
 * Holds just the properties whose shown text differs from the stored value. A missing phone gives
 * an empty text instead of a link that dials nothing.
 */
export const ACCOUNT_GETTERS: Getters<Account> = {
  phone: (account) => telLink(account.phone),
  created_at: (account) => inShortStyle(account.created_at),
  last_update_at: (account) => inShortStyle(account.last_update_at),
}

/**
 * Both the list screen and the detail screen take their texts from here, the detail screen by way
 * of ACCOUNT_DETAIL.
 */
export const ACCOUNT_TEXTS = {
  addTitle: 'Add Account',
  editTitle: 'Edit Account',
  createFailure: 'Failed to create account',
  delete: {
    objectName: 'Account',
    title: 'Are you sure to delete?',
    text: "this action can't be undo",
    listState: 'app.accounts',
  },
} as const

/**
 * The settings that make the general detail screen an account screen. Update 'patch' goes with the
 * short list of edit fields: what is not in the list, such as the billing address, is not sent.
 * With 'showAnswer' the record in the answer is shown directly, which spares a second load.
 */
export const ACCOUNT_DETAIL: DetailKind<Account> = {
  kindName: 'account',
  objectName: 'Account',
  title: (account) => asText(account.name),
  properties: ACCOUNT_PROPERTIES,
  getters: ACCOUNT_GETTERS,
  fields: ACCOUNT_FIELDS,
  editTitle: ACCOUNT_TEXTS.editTitle,
  editFields: ACCOUNT_EDIT_FIELDS,
  update: 'patch',
  afterSave: 'showAnswer',
  delete: ACCOUNT_TEXTS.delete,
}

// What is particular to contacts: the record, the sheet's fields and roles, the property list
// and the screens' texts.
import type { Id } from '../../services/api-types'
import { DESCRIPTION, type Choosable, type FieldDef } from '../../ui/record/fields'
import type { DetailKind } from '../../ui/record/RecordDetailCtrl'
import type { Getters } from '../../ui/Serializer'
import { asText, inShortStyle, mailLink, nameOf, telLink } from '../../ui/record/values'

/**
 * The address fields of the sheet, street1 to country, are not declared here and come under the
 * index signature, so their type is unknown.
 */
export interface Contact {
  id: Id
  /** The full name as the service makes it. */
  name?: string
  /**
   * Read as a record with id and name, but sent as the bare id: { id: 4, name: 'Acme' } goes out
   * as 4.
   */
  account?: Choosable | null
  first_name?: string
  last_name?: string
  title?: string
  department?: string
  role?: string
  phone?: string
  mobile?: string
  email?: string
  description?: string
  created_at?: string
  last_update_at?: string
  [field: string]: unknown
}

/**
 * These words are both the options shown in the sheet and the values stored.
 */
export const CONTACT_ROLES = ['initiator', 'influencer', 'decider', 'buyer', 'user', 'gatekeeper'] as const

/**
 * Account, first name and last name are required, so a contact stored without an account cannot be
 * saved until one is chosen. The phone fields are plain text with another keyboard, so '555 0100'
 * keeps its space.
 */
export const CONTACT_FIELDS: readonly FieldDef[] = [
  { kind: 'record', name: 'account', label: 'Account', required: true },
  { kind: 'text', name: 'first_name', label: 'First Name', required: true },
  { kind: 'text', name: 'last_name', label: 'Last Name', required: true },
  { kind: 'text', name: 'title', label: 'Title' },
  { kind: 'choice', name: 'role', label: 'Role', options: CONTACT_ROLES },
  { kind: 'text', name: 'department', label: 'Department' },
  { kind: 'text', name: 'phone', label: 'Phone', inputMode: 'tel' },
  { kind: 'text', name: 'mobile', label: 'Mobile', inputMode: 'tel' },
  { kind: 'email', name: 'email', label: 'Email' },
  { kind: 'text', name: 'street1', label: 'Street1' },
  { kind: 'text', name: 'street2', label: 'Street2' },
  { kind: 'text', name: 'city', label: 'City' },
  { kind: 'text', name: 'state', label: 'State' },
  { kind: 'text', name: 'postal_code', label: 'Postal Code' },
  { kind: 'text', name: 'country', label: 'Country' },
  DESCRIPTION,
]

/**
 * The first name, the last name and the address are in the sheet only; the screen shows the full
 * name that the service supplies.
 */
export const CONTACT_PROPERTIES = [
  'name',
  'account',
  'title',
  'role',
  'department',
  'phone',
  'mobile',
  'email',
  'description',
  'created_at',
  'last_update_at',
] as const

/**
 * A null account and a missing phone, mobile or e-mail all give an empty text, so the screen shows
 * neither 'null' nor a dead link.
 */
export const CONTACT_GETTERS: Getters<Contact> = {
  account: (contact) => nameOf(contact.account),
  phone: (contact) => telLink(contact.phone),
  mobile: (contact) => telLink(contact.mobile),
  email: (contact) => mailLink(contact.email),
  created_at: (contact) => inShortStyle(contact.created_at),
  last_update_at: (contact) => inShortStyle(contact.last_update_at),
}

export const CONTACT_TEXTS = {
  addTitle: 'Add Contact',
  editTitle: 'Edit Contact',
  delete: {
    objectName: 'Contact',
    title: 'Are you sure to delete?',
    text: "this action can't be undo",
    listState: 'app.contacts',
  },
} as const

/**
 * The settings that make the general detail screen a contact screen. With editFields 'all' the put
 * carries the whole contact, including fields the sheet does not show. With reuse the accounts
 * requested at the first opening serve the later ones too.
 */
export const CONTACT_DETAIL: DetailKind<Contact> = {
  kindName: 'contact',
  objectName: 'Contact',
  title: (contact) => asText(contact.name),
  properties: CONTACT_PROPERTIES,
  getters: CONTACT_GETTERS,
  fields: CONTACT_FIELDS,
  editTitle: CONTACT_TEXTS.editTitle,
  editFields: 'all',
  choices: { field: 'account', objectName: 'Account', reuse: true },
  update: 'put',
  afterSave: 'showAnswer',
  delete: CONTACT_TEXTS.delete,
}

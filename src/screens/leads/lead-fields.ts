// What is particular to leads: the record, the sheet's fields and options, the title rule, the
// property list and the screens' texts.
import type { Id } from '../../services/api-types'
import { DESCRIPTION, type Choosable, type FieldDef } from '../../ui/record/fields'
import type { DetailKind } from '../../ui/record/RecordDetailCtrl'
import type { Getters } from '../../ui/Serializer'
import { asText, inShortStyle, nameOf, telLink } from '../../ui/record/values'

/**
 * Only the id is certain to be there. The index signature admits fields that are not declared,
 * such as fax or annual_revenue, but as unknown, so their type must be checked before use.
 */
export interface Lead {
  id: Id
  first_name?: string
  last_name?: string
  company?: string
  title?: string
  phone?: string
  mobile?: string
  email?: string
  source?: string
  status?: string
  /**
   * Loaded as an object with its id; an edit sends back just the id, or null for none.
   */
  campaign?: Choosable | null
  form?: { id: Id } | null
  created_at?: string
  last_update_at?: string
  [field: string]: unknown
}

export const LEAD_SOURCES = ['Web', 'Phone Inquiry', 'Partner Referral', 'Purchased List', 'Other'] as const

export const LEAD_STATUSES = ['Open', 'Working', 'Closed - Converted', 'Closed - Not Converted'] as const

/**
 * Serves both sheets: LeadsCtrl builds the add sheet from it, and LEAD_DETAIL passes it on for
 * editing. fax, website and industry have no input here, so an edit returns these three as they
 * were loaded.
 */
export const LEAD_FIELDS: readonly FieldDef[] = [
  { kind: 'text', name: 'first_name', label: 'First Name', required: true },
  { kind: 'text', name: 'last_name', label: 'Last Name' },
  { kind: 'text', name: 'title', label: 'Title' },
  { kind: 'text', name: 'company', label: 'Company' },
  { kind: 'text', name: 'phone', label: 'Phone', inputMode: 'tel' },
  { kind: 'text', name: 'mobile', label: 'Mobile', inputMode: 'tel' },
  { kind: 'email', name: 'email', label: 'Email' },
  { kind: 'choice', name: 'source', label: 'Source', options: LEAD_SOURCES },
  { kind: 'record', name: 'campaign', label: 'Campaign', noneAs: null },
  { kind: 'text', name: 'annual_revenue', label: 'Annual Revenue' },
  { kind: 'choice', name: 'status', label: 'Status', options: LEAD_STATUSES },
  { kind: 'text', name: 'street', label: 'Street' },
  { kind: 'text', name: 'city', label: 'City' },
  { kind: 'text', name: 'state', label: 'State' },
  { kind: 'text', name: 'postal_code', label: 'Postal Code' },
  { kind: 'text', name: 'country', label: 'Country' },
  DESCRIPTION,
]

/** The fields that the edit sheet takes from the lead and sends back, the unshown ones included. */
export const LEAD_EDIT_FIELDS = [
  'first_name', 'last_name', 'company', 'title', 'email', 'phone', 'mobile', 'fax', 'website', 'industry',
  'annual_revenue', 'country', 'state', 'city', 'street', 'postal_code', 'campaign', 'source', 'status', 'description',
] as const

/**
 * Holds the edit fields plus basic_qualification, created_at and last_update_at, which are shown
 * but not sent back by an edit.
 */
export const LEAD_PROPERTIES = [
  'company', 'first_name', 'last_name', 'title', 'email', 'fax', 'mobile', 'phone', 'source', 'status', 'campaign',
  'website', 'industry', 'basic_qualification', 'annual_revenue', 'country', 'state', 'city', 'street', 'postal_code',
  'created_at', 'last_update_at', 'description',
] as const

/**
 * Turns raw values into what the property list shows. The campaign, for example, is an object, of
 * which only the name is taken.
 */
export const LEAD_GETTERS: Getters<Lead> = {
  mobile: (lead) => telLink(lead.mobile),
  phone: (lead) => telLink(lead.phone),
  campaign: (lead) => nameOf(lead.campaign),
  created_at: (lead) => inShortStyle(lead.created_at),
  last_update_at: (lead) => inShortStyle(lead.last_update_at),
}

/** The company when there is one; otherwise the first and last name joined by one blank. */
export function leadTitle(lead: Lead | null): string {
  // LeadCtrl.lead can be null, and the title is then empty.
  if (!lead) return ''
  const company = asText(lead.company)
  if (company) return company
  // The blank stays when a name is absent: a first name 'Ann' alone gives 'Ann ', and no names at
  // all give a single blank. A caller that needs a clean text trims it, as LeadsCtrl.rowTitle
  // does.
  return `${asText(lead.first_name)} ${asText(lead.last_name)}`
}

/**
 * LeadsCtrl uses addTitle and createFailure; the other texts reach the detail screen through
 * LEAD_DETAIL.
 */
export const LEAD_TEXTS = {
  addTitle: 'Add Lead',
  editTitle: 'Edit Lead',
  createFailure: 'Failed to create lead',
  saveFailure: 'Failed to save lead.',
  delete: {
    objectName: 'Lead',
    title: 'Delete Lead?',
    text: 'Are you sure to delete this lead?',
    listState: 'app.leads',
    failure: 'Failed to delete lead',
  },
} as const

/**
 * Carries what RecordDetailCtrl needs to know about leads, so LeadCtrl itself stays small. With
 * 'put' an edit sends the edit fields the lead has, changed or not, so a field dropped from
 * LEAD_EDIT_FIELDS would no longer be in the body. reuse: false goes with asking for the campaigns
 * at every opening.
 */
export const LEAD_DETAIL: DetailKind<Lead> = {
  kindName: 'lead',
  objectName: 'Lead',
  title: leadTitle,
  properties: LEAD_PROPERTIES,
  getters: LEAD_GETTERS,
  fields: LEAD_FIELDS,
  editTitle: LEAD_TEXTS.editTitle,
  editFields: LEAD_EDIT_FIELDS,
  choices: { field: 'campaign', objectName: 'Campaign', reuse: false },
  update: 'put',
  afterSave: 'reload',
  saveFailure: LEAD_TEXTS.saveFailure,
  delete: LEAD_TEXTS.delete,
}

// What is particular to opportunities: the records, the sheets' fields and options, the texts
// of both screens.
import type { Id } from '../../services/api-types'
import type { DeleteTexts } from '../../ui/record/delete'
import { DESCRIPTION, type Choosable, type FieldDef } from '../../ui/record/fields'

/**
 * Nearly every member may be absent or null, so readers need a fallback, as the controller has
 * with `asText` and `nameOf`.
 */
export interface Opportunity {
  id: Id
  name?: string
  account?: Choosable | null
  campaign?: Choosable | null
  creator?: { id?: Id; name?: string } | null
  source?: string | null
  /**
   * Holds the stage's name, not its id. `OpportunitySheet` finds the listed stage by this name
   * regardless of case, while the "Actual Value" row needs exactly "Closed Won".
   */
  stage?: string | null
  probability?: number | null
  value?: number | null
  close_date?: string | null
  /**
   * May arrive as text; `openEdit` keeps only the leading number, so "1200.50 net" becomes 1200.5
   * and "net 1200" becomes null.
   */
  estimate_value?: number | string | null
  estimate_close_date?: string | null
  description?: string | null
  form?: { id: Id } | null
  /**
   * An edit sends this id and name back as `process_id` and `process_name`, with null for
   * whichever is missing, so the sheet's copy has to keep it.
   */
  process?: { id?: Id; name?: string } | null
  [field: string]: unknown
}

/**
 * The sheet holds the whole object once a stage is chosen, but a plain string while only the
 * stored name is known; `chosenStage` tells the two apart by type.
 */
export interface SalesStage {
  id: Id
  name: string
}

/**
 * `id` identifies the role row, not the person: deletion uses this one, creation sends
 * `contact.id`.
 */
export interface OpportunityContact {
  id: Id
  role?: string | null
  is_primary?: boolean
  contact: { id: Id; name?: string; account_name?: string | null; email?: string | null; phone?: string | null }
}

export interface Product {
  id: Id
  name?: string
  [field: string]: unknown
}

/**
 * `product` must be present, because the search for related forms reads `product.id` of each item:
 * products 4 and 9 give the query "4,9".
 */
export interface OpportunityItem {
  id: Id
  product: Product
  quantity: number
}

export const OPPORTUNITY_SOURCES = [
  'Web', 'Enquiry', 'Cold Call', 'Partner Referral', 'Customer Referral', 'Exhibition', 'Telemarketing', 'Email Blast',
  'Direct Mail', 'Others',
] as const

export const CONTACT_ROLES = [
  'Business User', 'Decision Maker', 'Economic Buyer', 'Economic Decision Maker', 'Evaluator', 'Executive Sponsor',
  'Influencer', 'Technical Buyer', 'Other',
] as const

/** The opportunity sheet, for creating on the list and editing on the detail screen. */
export const OPPORTUNITY_FIELDS: readonly FieldDef[] = [
  { kind: 'text', name: 'name', label: 'Name', required: true },
  { kind: 'record', name: 'account', label: 'Account', noneAs: null },
  { kind: 'record', name: 'campaign', label: 'Campaign', noneAs: null },
  { kind: 'record', name: 'stage', label: 'Stage', required: true },
  { kind: 'choice', name: 'source', label: 'Source', options: OPPORTUNITY_SOURCES },
  { kind: 'number', name: 'probability', label: 'Probability (%)', min: 0, max: 100 },
  { kind: 'number', name: 'estimate_value', label: 'Estimate Value', min: 0, step: 0.01 },
  { kind: 'date', name: 'estimate_close_date', label: 'Expected Close Date', required: true },
  { ...DESCRIPTION, rows: 3 },
]

/**
 * The account serves to pick the contact and to name it on the new card; the create request leaves
 * it out. An untouched toggle is sent as false.
 */
export const CONTACT_ROLE_FIELDS: readonly FieldDef[] = [
  { kind: 'record', name: 'account', label: 'Account', required: true },
  { kind: 'record', name: 'contact', label: 'Contact', required: true },
  { kind: 'choice', name: 'role', label: 'Role', options: CONTACT_ROLES, required: true },
  { kind: 'toggle', name: 'is_primary', label: 'Primary Contact' },
]

// The product must be chosen, yet only the quantity carries the required mark.
export const PRODUCT_ITEM_FIELDS: readonly FieldDef[] = [
  { kind: 'record', name: 'product', label: 'Product', required: true, unmarked: true },
  { kind: 'number', name: 'quantity', label: 'Quantity', required: true, min: 0 },
]

/** The three collapsible sections of the detail screen. */
export type Section = 'customer' | 'opportunity' | 'sales'

/**
 * `satisfies` checks the delete texts against `DeleteTexts` while `as const` keeps their literal
 * types.
 */
export const OPPORTUNITY_TEXTS = {
  /** The detail screen's title while no opportunity is shown. */
  kindTitle: 'Opportunity',
  addTitle: 'New Opportunity',
  editTitle: 'Edit Opportunity',
  addContactTitle: 'Add Contact',
  addProductTitle: 'Add Product',
  contactsFailure: 'Failed to load contacts.',
  productsFailure: 'Failed to load products.',
  removeProductFailure: 'Failed to remove product.',
  deleteContact: { title: 'Confirm', text: 'Are you sure to delete this contact?' },
  removeProduct: { title: 'Confirm', text: "this action can't be undo" },
  delete: {
    objectName: 'Opportunity',
    title: 'Are you sure to delete?',
    text: "this action can't be undo",
    listState: 'app.opportunities',
  } satisfies DeleteTexts,
} as const

// What is particular to campaigns: the record, the sheet's fields and options, the date check,
// the property list and the screens' texts.
import { HandledFailure, type Id } from '../../services/api-types'
import { DESCRIPTION, type FieldDef, type SheetData } from '../../ui/record/fields'
import type { DetailKind } from '../../ui/record/RecordDetailCtrl'
import type { Getters } from '../../ui/Serializer'
import { asText, inShortStyle } from '../../ui/record/values'

/**
 * The dates are plain days in text form, while created_at and last_update_at are points in time.
 * Only the id is certain to be present.
 */
export interface Campaign {
  id: Id
  name?: string
  type?: string
  status?: string
  /** "yyyy-MM-dd" */
  start_date?: string
  /**
   * Has the same form as start_date. In the sheet both are Date objects instead, which is what
   * datesInOrder compares.
   */
  end_date?: string
  description?: string
  created_at?: string
  last_update_at?: string
  [field: string]: unknown
}

export const CAMPAIGN_TYPES = [
  'Conference', 'Webinar', 'Trade Show', 'Public Relations', 'Partners', 'Referral Program',
  'Advertisement', 'Banner Ads', 'Direct Mail', 'Email', 'Telemarketing', 'Other',
] as const

export const CAMPAIGN_STATUSES = ['Planned', 'In Progress', 'Completed', 'Aborted'] as const

/**
 * Both dates are required here because datesInOrder lets a missing date pass; this is what holds
 * back a save without one.
 */
export const CAMPAIGN_FIELDS: readonly FieldDef[] = [
  { kind: 'text', name: 'name', label: 'Name', required: true },
  { kind: 'choice', name: 'type', label: 'Type', options: CAMPAIGN_TYPES, required: true },
  { kind: 'choice', name: 'status', label: 'Status', options: CAMPAIGN_STATUSES, required: true },
  { kind: 'date', name: 'start_date', label: 'Start Date', required: true },
  { kind: 'date', name: 'end_date', label: 'End Date', required: true },
  DESCRIPTION,
]

/**
 * A field outside this list is not sent by the edit sheet, although the update is a 'put'.
 * IsActive is one such field.
 */
export const CAMPAIGN_EDIT_FIELDS = ['name', 'type', 'status', 'start_date', 'end_date', 'description'] as const

/**
 * The description comes last here, after the timestamps, unlike in the account's list.
 */
export const CAMPAIGN_PROPERTIES = ['name', 'type', 'status', 'start_date', 'end_date', 'created_at', 'last_update_at', 'description'] as const

/**
 * The start and end date have no getter on purpose of display: they are shown as the service gave
 * them, '2026-06-01', while the timestamps are put into the short style.
 */
export const CAMPAIGN_GETTERS: Getters<Campaign> = {
  created_at: (campaign) => inShortStyle(campaign.created_at),
  last_update_at: (campaign) => inShortStyle(campaign.last_update_at),
}

/** The alert of the date check, which differs between the two sheets. */
export interface DateAlert {
  title: string
  text: string
}

/** A save refused by the date check: nothing was sent. */
export class DatesRefused extends HandledFailure {
  constructor() {
    super('the end date lies before the start date')
    // Without this the error would carry the name it inherits, and logs could not tell it from
    // others.
    this.name = 'DatesRefused'
  }
}

/** Whether the sheet's dates are in order: equal dates pass, and so does a date not given. */
export function datesInOrder(data: SheetData): boolean {
  const start = data.start_date
  const end = data.end_date
  // The Date test comes first, so getTime is called on two dates only. With 2 June and 1 June the
  // result is false, with 1 June twice it is true, and with just a start it is true. An invalid
  // Date has the time NaN, which compares as false, so it is refused if both are Date objects.
  return !(start instanceof Date && end instanceof Date) || start.getTime() <= end.getTime()
}

/**
 * The add sheet and the edit sheet word the date refusal differently, so each has its own entry.
 * The satisfies checks keep both in the shape of DateAlert.
 */
export const CAMPAIGN_TEXTS = {
  addTitle: 'Add Campaign',
  editTitle: 'Edit Campaign',
  createFailure: 'Failed to create campaign',
  saveFailure: 'Failed to save campaign.',
  createDates: { title: 'Alert', text: 'End Date should be greater than Start Date.' } satisfies DateAlert,
  editDates: { title: 'Campaign Error', text: 'End Date should be after Start Date.' } satisfies DateAlert,
  delete: {
    objectName: 'Campaign',
    title: 'Delete Campaign?',
    text: 'Are you sure to delete this campaign?',
    listState: 'app.campaigns',
    failure: 'Failed to delete campaign',
  },
} as const

/**
 * The settings that make the general detail screen a campaign screen. Unlike accounts, it updates
 * by 'put', reloads the screen after a save instead of showing the answer, and has its own text
 * for a failed save.
 */
export const CAMPAIGN_DETAIL: DetailKind<Campaign> = {
  kindName: 'campaign',
  objectName: 'Campaign',
  title: (campaign) => asText(campaign.name),
  properties: CAMPAIGN_PROPERTIES,
  getters: CAMPAIGN_GETTERS,
  plain: true,
  fields: CAMPAIGN_FIELDS,
  editTitle: CAMPAIGN_TEXTS.editTitle,
  editFields: CAMPAIGN_EDIT_FIELDS,
  update: 'put',
  afterSave: 'reload',
  saveFailure: CAMPAIGN_TEXTS.saveFailure,
  delete: CAMPAIGN_TEXTS.delete,
}

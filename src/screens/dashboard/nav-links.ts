// The dashboard's links to the other screens, and the icons by which the record kinds are known
// on the overview screens.
import {
  analyticsOutline,
  briefcaseOutline,
  checkmarkOutline,
  createOutline,
  folderOutline,
  newspaperOutline,
  peopleOutline,
  personOutline,
  pinOutline,
  pulseOutline,
  settingsOutline,
} from 'ionicons/icons'

const KIND_ICONS = {
  opportunity: briefcaseOutline,
  account: folderOutline,
  contact: peopleOutline,
  campaign: analyticsOutline,
  lead: personOutline,
}

/** The icon of a record kind ("account", ...); none for the kinds without one. */
export function kindIcon(kind: string): string | undefined {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind as keyof typeof KIND_ICONS] : undefined
}

export interface NavLink {
  label: string
  icon: string
  path: string
}

export const NAV_LINKS: readonly NavLink[] = [
  { label: 'Pipeline', icon: pulseOutline, path: '/app/pipeline' },
  { label: 'Pinboard', icon: pinOutline, path: '/app/pinboard' },
  { label: 'Activity', icon: newspaperOutline, path: '/app/feeds' },
  { label: 'My Notes', icon: createOutline, path: '/app/notes' },
  { label: 'Accounts', icon: KIND_ICONS.account, path: '/app/accounts' },
  { label: 'Contacts', icon: KIND_ICONS.contact, path: '/app/contacts' },
  { label: 'Campaigns', icon: KIND_ICONS.campaign, path: '/app/campaigns' },
  { label: 'Leads', icon: KIND_ICONS.lead, path: '/app/leads' },
  { label: 'Opportunities', icon: KIND_ICONS.opportunity, path: '/app/opportunities' },
  { label: 'My Tasks', icon: checkmarkOutline, path: '/app/tasks' },
  { label: 'Settings', icon: settingsOutline, path: '/app/settings' },
]

// The dashboard's links to the other screens.
import { ICONS } from '../../ui/icons'

/**
 * `path` is a full in-app path, and `icon` holds an entry of ICONS rather than its name.
 */
export interface NavLink {
  label: string
  icon: string
  path: string
}

/**
 * Labels and paths are independent: "Activity" leads to /app/feeds, so a path can't be derived
 * from its label. `readonly` stops adding or removing entries at compile time, but not changing a
 * field of an entry.
 */
export const NAV_LINKS: readonly NavLink[] = [
  { label: 'Pipeline', icon: ICONS.pipeline, path: '/app/pipeline' },
  { label: 'Pinboard', icon: ICONS.pinboard, path: '/app/pinboard' },
  { label: 'Activity', icon: ICONS.activity, path: '/app/feeds' },
  { label: 'My Notes', icon: ICONS.notes, path: '/app/notes' },
  { label: 'Accounts', icon: ICONS.account, path: '/app/accounts' },
  { label: 'Contacts', icon: ICONS.contact, path: '/app/contacts' },
  { label: 'Campaigns', icon: ICONS.campaign, path: '/app/campaigns' },
  { label: 'Leads', icon: ICONS.lead, path: '/app/leads' },
  { label: 'Opportunities', icon: ICONS.opportunity, path: '/app/opportunities' },
  { label: 'My Tasks', icon: ICONS.tasks, path: '/app/tasks' },
  { label: 'Settings', icon: ICONS.settings, path: '/app/settings' },
]

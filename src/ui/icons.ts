// The icon by which each screen and record kind is known wherever the app leads to it: the
// menu, the dashboard's links and the pinboard's rows.
import {
  analyticsOutline,
  briefcaseOutline,
  checkmarkOutline,
  createOutline,
  folderOutline,
  homeOutline,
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

export const ICONS = {
  ...KIND_ICONS,
  home: homeOutline,
  pipeline: pulseOutline,
  pinboard: pinOutline,
  activity: newspaperOutline,
  notes: createOutline,
  tasks: checkmarkOutline,
  settings: settingsOutline,
} as const

/** The icon of a record kind ("account", ...); none for the kinds without one. */
export function kindIcon(kind: string): string | undefined {
  return Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind as keyof typeof KIND_ICONS] : undefined
}

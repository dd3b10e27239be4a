// The pictures of the row icons that FeedsCtrl.getClass names.
import { briefcaseOutline, checkboxOutline, cubeOutline, discOutline, extensionPuzzleOutline, folderOutline, megaphoneOutline, peopleOutline } from 'ionicons/icons'
import type { FeedIcon } from './FeedsCtrl'

/**
 * Typed as a Record over FeedIcon, so a name added to that union does not compile until it has a
 * picture here; bullseye, for instance, gets discOutline.
 */
export const FEED_ICONS: Record<FeedIcon, string> = {
  briefcase: briefcaseOutline,
  bullseye: discOutline,
  task: checkboxOutline,
  bullhorn: megaphoneOutline,
  folder: folderOutline,
  people: peopleOutline,
  cube: cubeOutline,
  puzzle: extensionPuzzleOutline,
}

// A link between screens on an element of the app's own (a row) or of Ionic's (an item, a
// button): its address in full, with the hash history's `#`, so that it opens in a new tab and
// copies as an address that works; a plain tap moves within the app, as the navigation does.
import { useRouter } from 'vue-router'
import { useNavigation } from '../navigation/navigation-router'

export interface Link {
  href: string
  onClick: (event: MouseEvent) => void
}

/** A tap that the browser keeps for itself: a new tab or window, a download. */
const opensElsewhere = (event: MouseEvent) => event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey

export function useLinks(): (path: string) => Link {
  const router = useRouter()
  const navigation = useNavigation()
  return (path) => ({
    href: router.resolve(path).href,
    onClick: (event) => {
      if (event.defaultPrevented || opensElsewhere(event)) return
      event.preventDefault()
      navigation.go(path)
    },
  })
}

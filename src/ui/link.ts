// Links between screens on Ionic's items and buttons: the element gets the path's address, so
// that it is a real link to the keyboard and to screen readers, and a tap follows it through
// the app's navigation rather than loading the address.
import { useRouter } from 'vue-router'
import { useNavigation } from '../platform/navigation-router'

export interface LinkProps {
  href: string
  onClick(event: Event): void
}

/** What to bind on an element for it to lead to `path`, a path of the navigation states. */
export function useLinks(): (path: string) => LinkProps {
  const router = useRouter()
  const navigation = useNavigation()
  return (path) => ({
    href: router.resolve(path).href,
    onClick(event) {
      event.preventDefault()
      navigation.go(path)
    },
  })
}

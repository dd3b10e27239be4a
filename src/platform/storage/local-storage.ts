// The browser's local storage as the app uses it: the profile is kept there, and the protected
// storage keeps its sealed values there; other tabs of the app change it too.

/** The part of `localStorage` the app uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/**
 * Tells of changes that other tabs make to `localStorage`: the key changed, or null when they
 * cleared it all. Gives the function that stops listening.
 */
export type StorageWatch = (listener: (key: string | null) => void) => () => void

/** The browser's "storage" events, which a tab receives for the changes of the others only. */
export const windowStorageWatch: StorageWatch = (listener) => {
  if (typeof window === 'undefined') return () => undefined
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) listener(event.key)
  }
  window.addEventListener('storage', onStorage)
  return () => window.removeEventListener('storage', onStorage)
}

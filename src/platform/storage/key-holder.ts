/** Holds the one encryption key of the browser storage. */
export interface KeyHolder {
  /** The stored key, made and stored on first use. */
  key(): Promise<CryptoKey>
  /** Deletes the stored key; the next `key()` makes a new one. */
  forget(): Promise<void>
}

/**
 * Keeps a non-extractable AES-GCM key in IndexedDB: the page can use it but no script can read
 * its bytes, and it never sits beside the data it protects.
 */
export class IndexedDbKeyHolder implements KeyHolder {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async key(): Promise<CryptoKey> {
    // A fresh key is made while the database opens: the transaction cannot wait for it.
    const making = this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const db = await this.open()
    try {
      const fresh = await making
      return await new Promise<CryptoKey>((resolve, reject) => {
        // One transaction reads and, when nothing is there yet, writes: two tabs starting at once
        // end up with the same key.
        const tx = db.transaction(KEY_STORE, 'readwrite')
        const store = tx.objectStore(KEY_STORE)
        let result = fresh
        const read = store.get(KEY_NAME)
        read.onsuccess = () => {
          if (read.result instanceof CryptoKey) result = read.result
          else store.put(fresh, KEY_NAME)
        }
        tx.oncomplete = () => resolve(result)
        tx.onerror = () => reject(tx.error ?? new Error('the key store failed'))
        tx.onabort = () => reject(tx.error ?? new Error('the key store was aborted'))
      })
    } finally {
      db.close()
    }
  }

  async forget(): Promise<void> {
    const db = await this.open()
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(KEY_STORE, 'readwrite')
        tx.objectStore(KEY_STORE).delete(KEY_NAME)
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('the key store failed'))
        tx.onabort = () => reject(tx.error ?? new Error('the key store was aborted'))
      })
    } finally {
      db.close()
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(KEY_DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('the key store cannot be opened'))
      request.onblocked = () => reject(new Error('the key store is blocked'))
    })
  }
}

const KEY_DATABASE = 'zelvo-keys'
const KEY_STORE = 'keys'
const KEY_NAME = 'storage'

// Fakes of the storage, for tests.
import { CachedStorage } from './cached-storage'
import type { KeyValueStorage } from './local-storage'

/** A protected storage whose `persisted` is what a next launch would find. */
export class FakeSecureStorage extends CachedStorage {
  readonly persisted = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    super()
    for (const [key, value] of Object.entries(initial)) this.persisted.set(key, value)
  }

  async load(): Promise<void> {
    for (const [key, value] of this.persisted) this.values.set(key, value)
  }

  mayHold(key: string): boolean {
    return this.persisted.has(key)
  }

  protected async write(key: string, value: string): Promise<void> {
    this.persisted.set(key, value)
  }

  protected async erase(key: string): Promise<void> {
    this.persisted.delete(key)
  }

  /** Another tab stores `value` under `key` (removes it when absent). */
  fromAnotherTab(key: string, value: string | undefined): void {
    if (value === undefined) {
      this.persisted.delete(key)
      this.values.delete(key)
    } else {
      this.persisted.set(key, value)
      this.values.set(key, value)
    }
    this.changed(key)
  }
}

/** A `localStorage` held in a map. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}

import type { SecureStorage } from './secure-storage'

/** The in-memory copy and the queue of writes that every implementation shares. */
export abstract class CachedStorage implements SecureStorage {
  protected readonly values = new Map<string, string>()
  private writes: Promise<void> = Promise.resolve()
  private readonly listeners = new Set<(key: string) => void>()

  abstract load(): Promise<void>
  abstract mayHold(key: string): boolean | undefined
  protected abstract write(key: string, value: string): Promise<void>
  protected abstract erase(key: string): Promise<void>

  get(key: string): string | undefined {
    return this.values.get(key)
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
    return this.enqueue(() => this.write(key, value))
  }

  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.enqueue(() => this.erase(key))
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Only the browser's storage is shared with other instances of the app. */
  catchUp(): Promise<void> {
    return Promise.resolve()
  }

  protected changed(key: string): void {
    for (const listener of [...this.listeners]) listener(key)
  }

  protected enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.writes.then(operation)
    // A failed write is reported to its caller; the writes after it still run.
    this.writes = done.catch(() => undefined)
    return done
  }
}

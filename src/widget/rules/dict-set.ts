/** A key as the rule engine compares ids: by decimal text, so 12 and "12" are one key. */
export type IdKey = string

export function idKey(id: number | string): IdKey {
  return String(id)
}

/**
 * A map from id to an ordered set of distinct values. Keys are compared by their decimal text;
 * values by kind and value.
 */
export class DictSet<V> {
  private readonly entries = new Map<IdKey, V[]>()

  add(key: number | string, value: V): void {
    const k = idKey(key)
    const values = this.entries.get(k)
    if (!values) this.entries.set(k, [value])
    else if (!values.includes(value)) values.push(value)
  }

  contains(key: number | string, value: V): boolean {
    return this.entries.get(idKey(key))?.includes(value) ?? false
  }

  /** The key's values in the order added; nothing when the key has none. */
  get(key: number | string): readonly V[] | undefined {
    return this.entries.get(idKey(key))
  }
}

/** Memory cache of resources: at most `capacity` entries, the least recently used dropped first. */
export class OrvidLRUCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly capacity = 1000) {}

  get size(): number {
    return this.entries.size;
  }

  /** Reading an entry makes it the most recently used. */
  get(key: string): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  delete(key: string): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

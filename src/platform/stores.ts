import type { KeyValueStore } from './types';

/** Lives as long as the instance: the per-session store on a device and in the fakes. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async load(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }

  /** Synchronous view for tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/**
 * A Web Storage area seen through a key prefix, so that stores sharing one area
 * (the persistent and the credential fallback in localStorage) never read or clear each other's keys.
 */
export class WebStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {}

  async load(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const full of this.ownKeys()) {
      const value = this.storage.getItem(full);
      if (value !== null) out[full.slice(this.prefix.length)] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const full of this.ownKeys()) this.storage.removeItem(full);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) keys.push(k);
    }
    return keys;
  }
}

/** Key prefixes in the browser's Web Storage; disjoint so no prefix is a prefix of another. */
export const STORAGE_PREFIX = {
  persistent: 'kelvra.local:',
  session: 'kelvra.session:',
  secure: 'kelvra.secure:',
} as const;

import type { PreferencesBackend, StoredValue } from './types';

/**
 * The key-value preferences store: every value is read into memory when the store is opened, reads
 * are synchronous, and a write changes the in-memory copy at once before it reaches the backend.
 * A stored value of the wrong type reads as absent.
 */
export class PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, unknown>,
    private readonly allowKey: (key: string) => boolean,
  ) {}

  /** Opens the store; with `allowKey`, a write under any other key is refused. */
  static async open(
    backend: PreferencesBackend,
    options: { allowKey?: (key: string) => boolean } = {},
  ): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.loadAll(), options.allowKey ?? (() => true));
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number: ${value}`));
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    if (!this.allowKey(key)) return Promise.reject(new Error(`unknown preference key "${key}"`));
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private put(key: string, value: StoredValue): Promise<void> {
    if (!this.allowKey(key)) return Promise.reject(new Error(`unknown preference key "${key}"`));
    this.values.set(key, value);
    return this.backend.write(key, value);
  }
}

import { isNoLocation } from './location';
import { isStoredForm, type LocalKey } from './storedForms';

export type { LocalKey };

/** Keys kept by logout; every other key goes. */
export const DEVICE_KEYS = ['device_id', 'deviceToken', 'devicePlatform'] as const;

/** Synchronous key-value storage behind `LocalStore`; writes go through to the device. */
export interface PersistentStorage {
  /** All stored pairs, read once before the app mounts. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/**
 * The device's persistent map of text keys to text values. Synchronous: it is
 * read into memory before the app mounts and every write goes through to the
 * device storage.
 *
 * "Not set" means absent or the empty text (`isSet`). Writing a missing value
 * (undefined or null, e.g. a field the server's answer lacked) removes the key.
 */
export class LocalStore {
  private values = new Map<string, string>();

  constructor(private storage: PersistentStorage) {}

  /** Reads the device storage into memory; call once before mounting. */
  async hydrate(): Promise<void> {
    let all: Record<string, string> = {};
    try {
      all = await this.storage.loadAll();
    } catch {
      // Unreadable storage starts the app as a fresh install rather than not at all.
    }
    // A value not of its key's form (tampered, damaged, another version's) reads as not set.
    this.values = new Map(Object.entries(all).filter(([key, value]) => isStoredForm(key, value)));
  }

  get(key: LocalKey): string | undefined {
    return this.values.get(key);
  }

  isSet(key: LocalKey): boolean {
    const value = this.values.get(key);
    return value !== undefined && value !== '';
  }

  /**
   * The location the customer orders from (kept as `final_rest_id`), or
   * undefined while none is kept. Every reader and writer of it goes through
   * this accessor and the two below.
   */
  location(): string | undefined {
    return this.isSet('final_rest_id') ? this.get('final_rest_id') : undefined;
  }

  /** The kept location unless it is none at all (0 or blank): the one whose detail and menu can be asked for. */
  chosenLocation(): string | undefined {
    const id = this.location();
    return isNoLocation(id) ? undefined : id;
  }

  setLocation(id: string | number | undefined): void {
    this.set('final_rest_id', id);
  }

  forgetLocation(): void {
    this.remove('final_rest_id');
  }

  /** Numbers go in as decimal text; a missing value removes the key. */
  set(key: LocalKey, value: string | number | null | undefined): void {
    if (value === undefined || value === null) {
      this.remove(key);
      return;
    }
    const text = String(value);
    this.values.set(key, text);
    this.storage.set(key, text);
  }

  remove(key: LocalKey): void {
    if (!this.values.has(key)) return;
    this.values.delete(key);
    this.storage.remove(key);
  }

  clear(): void {
    this.values.clear();
    this.storage.clear();
  }

  /** A record stored as JSON text; a value that is not valid JSON counts as not set. */
  getJson<T>(key: LocalKey): T | undefined {
    const text = this.values.get(key);
    if (!text) return undefined;
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed === null ? undefined : (parsed as T);
    } catch {
      return undefined;
    }
  }

  setJson(key: LocalKey, value: unknown): void {
    this.set(key, value === undefined || value === null ? undefined : JSON.stringify(value));
  }

  /** Empties the store but the device keys, which keep their values (an absent one stays absent). */
  clearExceptDeviceKeys(): void {
    const kept = DEVICE_KEYS.flatMap((key) => {
      const value = this.values.get(key);
      return value === undefined ? [] : [[key, value] as const];
    });
    this.clear();
    for (const [key, value] of kept) this.set(key, value);
  }

  /** A copy of everything stored, for tests and diagnostics. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

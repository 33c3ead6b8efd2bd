import { decodePrefValue, encodePrefValue, type PrefValue, type PreferencesCapability } from './types';

/** In-memory preferences. Tests seed `stored`, count loads and can hold the load open. */
export class FakePreferences implements PreferencesCapability {
  /** What is persisted, in its encoded form (as the device would keep it). */
  stored = new Map<string, string>();
  loadCount = 0;
  /** When set, `loadAll` waits for this promise before answering. */
  loadGate: Promise<void> | null = null;

  seed(values: Record<string, PrefValue>): void {
    for (const [k, v] of Object.entries(values)) this.stored.set(k, encodePrefValue(v));
  }

  /** The persisted value of a key, decoded; undefined when absent. */
  read(key: string): PrefValue | undefined {
    const raw = this.stored.get(key);
    return raw === undefined ? undefined : decodePrefValue(raw);
  }

  reset(): void {
    this.stored.clear();
    this.loadCount = 0;
    this.loadGate = null;
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    this.loadCount++;
    if (this.loadGate) await this.loadGate;
    const values = new Map<string, PrefValue>();
    for (const [k, raw] of this.stored) values.set(k, decodePrefValue(raw));
    return values;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.stored.set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

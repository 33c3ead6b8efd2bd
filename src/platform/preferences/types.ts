/** A stored preference value: text, bool, integer or a list of texts. */
export type PrefValue = string | boolean | number | string[];

/** The device's small key-value store that survives a restart. */
export interface PreferencesCapability {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The typed value is kept as one JSON text, so a bool reads back as a bool. */
export function encodePrefValue(value: PrefValue): string {
  return JSON.stringify(value);
}

/** Undoes `encodePrefValue`; a text that is not such an encoding is taken as a plain text value. */
export function decodePrefValue(raw: string): PrefValue {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // not JSON: a plain text
  }
  return raw;
}

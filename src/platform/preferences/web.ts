/*
 * Stores typed preferences through the Capacitor plugin, which holds text only, so values are
 * encoded on writing and decoded on loading.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePrefValue, encodePrefValue, type PrefValue, type PreferencesCapability } from './types';

/** Capacitor Preferences: the native store on a phone, localStorage in a browser. */
export class WebPreferences implements PreferencesCapability {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // The keys are listed first and read one by one, so a key removed in between answers null
      // and is left out.
      if (value !== null) values.set(key, decodePrefValue(value));
    }
    return values;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

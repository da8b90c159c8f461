import { Preferences } from '@capacitor/preferences';

// Plain key-value store. Capacitor's Preferences keeps text only, on the device and in
// the browser (localStorage) alike; typing is done one level up.
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};

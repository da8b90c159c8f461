import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNative } from './native';
import { preferences } from './preferences';

// Login credentials live in the Keychain / Android Keystore on a phone. The browser has
// no encrypted store, so the web build falls back to the ordinary preferences.
const prefix = 'secure.';

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    if (!isNative()) return preferences.get(prefix + key);
    return SecureStorage.getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    if (!isNative()) return preferences.set(prefix + key, value);
    await SecureStorage.setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    if (!isNative()) return preferences.remove(prefix + key);
    await SecureStorage.removeItem(key);
  },
};

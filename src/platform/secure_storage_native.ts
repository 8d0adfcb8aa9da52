// The phone's side of the secure store: the Keystore-backed plugin. Its code loads on first use,
// so the browser build never carries it into the first screen.
import type { SecureStorage } from './secure_storage';

type Plugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

let plugin: Promise<Plugin> | undefined;

function load(): Promise<Plugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

export const nativeSecureStorage: SecureStorage = {
  async get(key) {
    return (await load()).getItem(key);
  },
  async set(key, value) {
    await (await load()).setItem(key, value);
  },
  async remove(key) {
    await (await load()).removeItem(key);
  },
};

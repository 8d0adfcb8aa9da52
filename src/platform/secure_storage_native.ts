// The phone's side of the secure store: the Keystore-backed plugin. Its code loads on first use,
// so the browser build never carries it into the first screen.
import type { SecureStorage } from './secure_storage';

type Plugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;
type PluginModule = typeof import('@aparajita/capacitor-secure-storage');

// Only the module is ever awaited or returned, never the plugin: a plugin object answers every
// property, `then` included, so a promise resolved with it would never settle.
let module: Promise<PluginModule> | undefined;

async function withPlugin<T>(use: (plugin: Plugin) => Promise<T>): Promise<T> {
  module ??= import('@aparajita/capacitor-secure-storage');
  return use((await module).SecureStorage);
}

export const nativeSecureStorage: SecureStorage = {
  get: (key) => withPlugin((p) => p.getItem(key)),
  set: (key, value) => withPlugin((p) => p.setItem(key, value)),
  remove: (key) => withPlugin((p) => p.removeItem(key)),
};

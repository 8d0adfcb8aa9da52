import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { cleartextGuard } from './scripts/cleartext_guard.mjs';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.mjs';
import { firstScreenPreload } from './scripts/first_screen_preload.mjs';
import { svgIcons } from './scripts/svg_icons.mjs';
import { toolkitPureClasses } from './scripts/toolkit_pure_classes.mjs';

/** The module of each tab the home shell can open on. */
const tabModules = {
  devices: 'src/pages/devices/devices_index.tsx',
  groups: 'src/pages/groups/groups_index.tsx',
  find: 'src/pages/find/find_index.tsx',
  mine: 'src/pages/mine/mine_index.tsx',
};

export default defineConfig({
  plugins: [
    react(),
    svgIcons(),
    cleartextGuard(),
    toolkitPureClasses(),
    // index.html's start-up script marks the tab a stored sign-in opens on with these classes.
    firstScreenPreload({
      screens: [
        ...(['devices', 'groups', 'find', 'mine'] as const).map((tab) => ({
          name: `home ${tab}`,
          className: `boot-tab-${tab}`,
          modules: ['src/pages/home/my_home_page.tsx', tabModules[tab]],
        })),
        { name: 'sign-in', className: null, modules: ['src/pages/login/login_by_code.tsx'] },
      ],
    }),
    contentSecurityPolicyPlugin(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The toolkit's component modules only define their elements, which its React wrappers do on
    // first use: keep the used ones, not all of them. Style sheets stay side effects.
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
  // sqlite-wasm finds its .wasm next to its own module: keep it out of the dev pre-bundle, and
  // build the SQLite worker as a module so that it can load it the same way.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'local-service/**/*.test.mjs'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});

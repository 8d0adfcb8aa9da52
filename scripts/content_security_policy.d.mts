import type { Plugin } from 'vite';

/** The public sites the reachability watch asks besides the service. */
export const PROBE_ORIGINS: readonly string[];

/** The service's origins as the app computes them from the build settings. */
export function serviceOrigins(env: Record<string, string | undefined>): {
  rest: string | null;
  live: string | null;
  webPages: string | null;
  payReturn: string | null;
};

/** The sha256 source of each inline script of the page. */
export function inlineScriptHashes(html: string): string[];

/** The policy for a page with these inline script hashes. */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  scriptHashes: readonly string[],
): string;

/** The page with the policy's meta element first in its head (behind the charset declaration). */
export function withContentSecurityPolicy(html: string, env: Record<string, string | undefined>): string;

/** The Vite plugin: writes the policy into the built index.html once every other plugin is done. */
export function contentSecurityPolicyPlugin(): Plugin;

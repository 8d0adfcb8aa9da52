import type { Plugin } from 'vite';

/** Whether a cleartext (http/ws) address may name this host: the machine itself or the Android emulator's view of it. */
export function isDevelopmentHost(host: string): boolean;

/** What in these build settings would send data in the clear: refused in production builds, and card payment refused in every build. */
export function cleartextProblems(env: Record<string, string | undefined>): {
  cleartext: string[];
  card: string[];
};

/** The Vite plugin: stops a build (or the development server) with the settings it refuses. */
export function cleartextGuard(): Plugin;

import type { Plugin } from 'vite';

export interface FileSet {
  js: string[];
  css: string[];
}

/** The files that importing the modules brings in beyond what the entry has loaded, dependencies first. */
export function firstScreenFiles(bundle: Record<string, unknown>, moduleIds: readonly string[]): FileSet;

/** The inline script that starts loading the home shell's set or the sign-in screen's. */
export function preloadScript(
  sets: { signedIn: FileSet; signedOut: FileSet },
  base: string,
  signedInClass: string,
): string;

/** The Vite plugin: writes both sets and the script into index.html (builds only). */
export function firstScreenPreload(options: {
  signedIn: readonly string[];
  signedOut: readonly string[];
  signedInClass: string;
}): Plugin;

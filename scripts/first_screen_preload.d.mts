import type { Plugin } from 'vite';

export interface FileSet {
  js: string[];
  css: string[];
}

/** The files that importing the modules brings in beyond what the entry has loaded, dependencies first. */
export function firstScreenFiles(bundle: Record<string, unknown>, moduleIds: readonly string[]): FileSet;

/** The inline script that starts loading the set of the first screen the page opens on. */
export function preloadScript(
  sets: readonly (FileSet & { name: string; className: string | null })[],
  base: string,
): string;

/** The first screens' sets as a built page's start-up script lists them. */
export function preloadSets(html: string): (FileSet & { name: string; when: string | null })[];

/** The Vite plugin: writes each first screen's set and the script into index.html (builds only). */
export function firstScreenPreload(options: {
  screens: readonly { name: string; className: string | null; modules: readonly string[] }[];
}): Plugin;

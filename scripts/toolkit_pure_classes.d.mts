import type { Plugin } from 'vite';

/** The module's text with its top-level component classes and maker calls marked pure, or null when it has none. */
export function pureClasses(code: string): string | null;

/** The Vite plugin: marks the toolkit's React package so (builds only). */
export function toolkitPureClasses(): Plugin;

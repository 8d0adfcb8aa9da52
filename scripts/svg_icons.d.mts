import type { Plugin } from 'vite';
import type { SvgTree } from '../src/assets/asset_image';

/** The elements of an SVG file's text as [tag, attributes, children]. */
export function svgTree(text: string): SvgTree;

/** The Vite plugin behind `import tree from './x.svg?icon'`. */
export function svgIcons(): Plugin;

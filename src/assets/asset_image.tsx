import { type CSSProperties, createElement, type ReactNode } from 'react';

export interface AssetImageOptions {
  width?: number | string;
  height?: number | string;
  /** Draws the picture's shape in this colour instead of its own colours. */
  color?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  /** Text for screen readers; decorative pictures leave it out. */
  alt?: string;
}

const size = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** One image asset of the app, named by its asset path. */
export class AssetGenImage {
  constructor(
    /** The asset's path as the screens name it, e.g. "assets/images/apps/arrow_left.png". */
    readonly path: string,
    /** The address the picture loads from. */
    readonly src: string,
  ) {}

  /** The picture as a view; a tinted picture keeps its shape and takes the colour. */
  image({ width, height, color, fit = 'contain', className, alt }: AssetImageOptions = {}): ReactNode {
    const w = size(width);
    const h = size(height ?? width);
    if (color !== undefined) {
      const mask = `url("${this.src}") center / contain no-repeat`;
      const style: CSSProperties = {
        display: 'inline-block',
        width: w,
        height: h,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        flex: 'none',
      };
      return alt ? (
        <span className={className} role="img" aria-label={alt} style={style} />
      ) : (
        <span className={className} aria-hidden="true" style={style} />
      );
    }
    return (
      <img
        className={className}
        src={this.src}
        alt={alt ?? ''}
        draggable={false}
        decoding="async"
        style={{ width: w, height: h, objectFit: fit, flex: 'none' }}
      />
    );
  }

  /** The picture as an image source, for backgrounds and avatars. */
  get provider(): string {
    return this.src;
  }
}

/** An SVG picture's elements: tag, attributes as React names them, children. */
export type SvgTree = [string, Record<string, string>, SvgTree[]];

function svgElement([tag, attrs, children]: SvgTree, key?: number): ReactNode {
  const props: Record<string, string | number> = key === undefined ? attrs : { ...attrs, key };
  return createElement(tag, props, ...children.map((c, i) => svgElement(c, i)));
}

/**
 * A picture drawn inline from its SVG elements (`import tree from './x.svg?icon'`): it is part of
 * the screen's own first commit, with no picture document of its own to fetch and decode. It looks
 * as the file does; a tinted one is drawn as the file's shape in the colour, as before.
 */
export class InlineSvgImage extends AssetGenImage {
  constructor(
    asset: AssetGenImage,
    private readonly tree: SvgTree,
  ) {
    super(asset.path, asset.src);
  }

  override image(options: AssetImageOptions = {}): ReactNode {
    const { width, height, color, className, alt } = options;
    if (color !== undefined) return super.image(options);
    const [, attrs, children] = this.tree;
    return createElement(
      'svg',
      {
        ...attrs,
        width: size(width),
        height: size(height ?? width),
        className,
        style: { flex: 'none' },
        focusable: 'false',
        ...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true }),
      },
      ...children.map((c, i) => svgElement(c, i)),
    );
  }
}

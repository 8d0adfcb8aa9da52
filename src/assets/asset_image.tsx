import type { CSSProperties, ReactNode } from 'react';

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

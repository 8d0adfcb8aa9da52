// What the media viewer decides without a view: the page kind of an item, its layout, the
// double-tap zoom and what a tap on a video does.
import type { MediaItemMap } from '../../../app/screen_registry';

export type PageKind = 'audio' | 'image' | 'video' | 'other' | 'unknown';

/** The page of an item by its type text, tested in this order. */
export function pageKindOf(type: string | null | undefined): PageKind {
  const t = type ?? '';
  if (t.includes('audio')) return 'audio';
  if (t.includes('image')) return 'image';
  if (t.includes('video')) return 'video';
  if (t.includes('other')) return 'other';
  return 'unknown';
}

/** A list with an item of type exactly "video" shows the round back button instead of the top bar. */
export function hasVideo(items: readonly Pick<MediaItemMap, 'type'>[]): boolean {
  return items.some((i) => i.type === 'video');
}

export function counterText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

export const MAX_SCALE = 3;
export const ZOOM_ANIMATION_MS = 200;

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * A double tap at (px, py) of the page: from scale 1 to the largest scale about that point,
 * otherwise back to 1.
 */
export function doubleTapTarget(current: Transform, px: number, py: number): Transform {
  if (Math.abs(current.scale - 1) > 0.01) return { scale: 1, x: 0, y: 0 };
  const factor = MAX_SCALE / current.scale;
  return {
    scale: MAX_SCALE,
    x: px - (px - current.x) * factor,
    y: py - (py - current.y) * factor,
  };
}

export interface VideoTapState {
  playing: boolean;
  /** The progress bar. */
  controls: boolean;
  /** The top bar. */
  details: boolean;
  /** The video stands at its end. */
  atEnd: boolean;
}

export interface VideoTapOutcome {
  controls: boolean;
  details: boolean;
  /** Seek to the start first. */
  restart: boolean;
  play: boolean;
}

/**
 * A tap on the play icon: while playing it shows or hides the bars together, never pauses; at the
 * end it plays again from the start; while paused it plays.
 */
export function playButtonCallback(s: VideoTapState): VideoTapOutcome {
  const controls = s.playing ? !s.controls : s.controls;
  if (s.atEnd) return { controls, details: controls, restart: true, play: true };
  return { controls, details: controls, restart: false, play: !s.playing };
}

/** A play time as mm:ss. */
function two(n: number): string {
  return String(Math.floor(n)).padStart(2, '0');
}

export function clock(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(seconds, 0) : 0;
  return `${two(s / 60)}:${two(s % 60)}`;
}

/*
 * Checks the viewer's decisions as plain functions, with no rendering: the page kind, the layout
 * choice, the counter, the double-tap zoom and the outcome of a tap on a video. The page kinds and
 * video taps are tables with one case per row, so a new rule is covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { counterText, doubleTapTarget, hasVideo, pageKindOf, playButtonCallback } from './viewer_logic';

describe('the media viewer’s pages', () => {
  it.each([
    { type: 'AssetType.image', kind: 'image' },
    { type: 'image', kind: 'image' },
    { type: 'AssetType.video', kind: 'video' },
    { type: 'AssetType.audio', kind: 'audio' },
    // Tested in order: audio before image.
    { type: 'audio/image', kind: 'audio' },
    { type: 'AssetType.other', kind: 'other' },
    { type: 'pdf', kind: 'unknown' },
    { type: null, kind: 'unknown' },
  ])('"$type" is a $kind page', ({ type, kind }) => {
    expect(pageKindOf(type)).toBe(kind);
  });

  it('only a type of exactly "video" gives the round back button', () => {
    // The first list contains "video" only as part of a longer text, which is not enough; in the
    // second, one exact match after another item is.
    expect(hasVideo([{ type: 'AssetType.video' }, { type: 'image' }])).toBe(false);
    expect(hasVideo([{ type: 'image' }, { type: 'video' }])).toBe(true);
  });

  it('counts pages from 1', () => {
    expect(counterText(0, 1)).toBe('1/1');
    expect(counterText(2, 3)).toBe('3/3');
  });
});

describe('double tap zoom', () => {
  it('zooms from 1 to 3 about the tapped point, and back', () => {
    // The factor is 3 / 1, so x becomes 100 - (100 - 0) * 3 = -200 and y becomes 200 - (200 - 0) *
    // 3 = -400, which leaves the tapped point where it was on the screen.
    const zoomed = doubleTapTarget({ scale: 1, x: 0, y: 0 }, 100, 200);
    expect(zoomed).toEqual({ scale: 3, x: -200, y: -400 });
    // From a scale that is not 1, the tapped point plays no part: the image returns to its origin.
    expect(doubleTapTarget(zoomed, 50, 50)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('a tap on a video’s play icon', () => {
  it.each([
    {
      name: 'while playing it hides both bars and keeps playing',
      s: { playing: true, controls: true, details: true, atEnd: false },
      out: { controls: false, details: false, restart: false, play: false },
    },
    {
      name: 'while playing with hidden bars it shows them again',
      s: { playing: true, controls: false, details: false, atEnd: false },
      out: { controls: true, details: true, restart: false, play: false },
    },
    {
      name: 'at the end it starts again from the beginning',
      s: { playing: false, controls: true, details: true, atEnd: true },
      out: { controls: true, details: true, restart: true, play: true },
    },
    {
      name: 'while paused it plays',
      s: { playing: false, controls: true, details: false, atEnd: false },
      out: { controls: true, details: true, restart: false, play: true },
    },
  ])('$name', ({ s, out }) => {
    // Compares the whole outcome, details included. In the paused row details goes in as false and
    // comes out as true, because it follows controls and not its own earlier value.
    expect(playButtonCallback(s)).toEqual(out);
  });
});

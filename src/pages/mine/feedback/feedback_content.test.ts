/*
 * Pins how a message's content string is turned into picture and video addresses, and how video
 * content is written. Reading accepts both JSON and a bare address, falling back to the content
 * itself where a field is not found. The viewer items are built from the same addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  buildVideoContent,
  imageAddresses,
  imageViewerItem,
  videoAddresses,
  videoViewerItem,
} from './feedback_content';

const A = 'http://h:1/tarvo/profile/data/';

describe('image content', () => {
  // Each row gives a name, the content, then the expected url and thumbnail. When one field is
  // missing the other fills in for it; 42 is valid JSON but has no fields, so the text itself is
  // used for both.
  it.each([
    ['a plain address', `${A}feedback/a.png`, `${A}feedback/a.png`, `${A}feedback/a.png`],
    ['JSON with both', JSON.stringify({ url: 'u', thumbnail: 't' }), 'u', 't'],
    ['JSON with url only', JSON.stringify({ url: 'u' }), 'u', 'u'],
    ['JSON with thumbnail only', JSON.stringify({ thumbnail: 't' }), 't', 't'],
    ['JSON without either', JSON.stringify({ other: 1 }), '{"other":1}', '{"other":1}'],
    ['a JSON number', '42', '42', '42'],
  ])('%s', (_name, content, url, thumbnail) => {
    expect(imageAddresses(content)).toEqual({ url, thumbnail });
  });

  it('opens the viewer with an image item', () => {
    expect(imageViewerItem('x.png')).toEqual({ url: 'x.png', thumbnailUrl: 'x.png', type: 'image' });
  });
});

describe('video content', () => {
  it('reads url and thumbnail', () => {
    const content = JSON.stringify({ url: 'v.mp4', thumbnail: 't.jpg', ext: '.mov' });
    expect(videoAddresses(content)).toEqual({ url: 'v.mp4', thumbnail: 't.jpg' });
    expect(videoViewerItem(content)).toEqual({
      url: 'v.mp4',
      thumbnailUrl: 't.jpg',
      type: 'AssetType.video',
    });
  });

  // Unlike an image, a video does not lend its url to the missing thumbnail: the whole JSON text
  // takes that place.
  it('keeps the content as the picture when there is no thumbnail', () => {
    const content = JSON.stringify({ url: 'v.mp4', ext: '.mp4' });
    expect(videoAddresses(content)).toEqual({ url: 'v.mp4', thumbnail: content });
  });

  it('keeps the content for both when it is not JSON', () => {
    expect(videoAddresses('v.mp4')).toEqual({ url: 'v.mp4', thumbnail: 'v.mp4' });
  });

  // The result is compared as text, so a change in key order fails here although the parsed object
  // would be equal.
  it('is built with "url", an optional "thumbnail" and "ext", in that order', () => {
    expect(buildVideoContent(A, 'feedback/v.mp4', 'feedback/t.jpg', '.mov')).toBe(
      `{"url":"${A}feedback/v.mp4","thumbnail":"${A}feedback/t.jpg","ext":".mov"}`,
    );
    expect(buildVideoContent(A, 'feedback/v.mp4', '', '.mp4')).toBe(
      `{"url":"${A}feedback/v.mp4","ext":".mp4"}`,
    );
  });
});

/*
 * Checks the media list text in both directions, and the building of absolute media addresses. The
 * log sink is replaced by an array, so a test can tell a list that is merely empty from one whose
 * reading failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log, type LogLevel } from '../../utils/log';
import { DynamicAssetsInfo } from './find_models';
import { AssetKind, mediaListText, mediaUrl, readMediaList } from './media_list';

const logged: { level: LogLevel; message: string }[] = [];
Log.setSink({ write: (level, message) => logged.push({ level, message }) });
// Empties the same array the sink pushes to. Without this, one row's logged error would fail the
// later tests that expect none.
afterEach(() => {
  logged.length = 0;
});

const image = {
  width: 4,
  height: 3,
  type: 'AssetType.image',
  url: 'talk/a.png',
  thumbnailUrl: 'talk/a_t.png',
};

describe('reading the media list text', () => {
  it.each([
    ['absent', null, 0, false],
    ['empty', '', 0, false],
    ['an empty array', '[]', 0, false],
    ['not an array', '{"url":"a"}', 0, false],
    ['two items', JSON.stringify([image, { ...image, url: 'talk/b.png' }]), 2, false],
    ['an item after a bad one', JSON.stringify([image, 5, image]), 1, true],
    ['text that is not JSON', '[{"url":', 0, true],
  ])('%s', (_n, text, count, logsFailure) => {
    // Reading stops at the first bad element: `[image, 5, image]` gives 1 item, not 2, because the
    // 5 throws and the second image is never reached. Valid JSON that is not an array gives 0
    // items and logs nothing.
    expect(readMediaList(text)).toHaveLength(count);
    expect(logged.some((l) => l.level === 'e')).toBe(logsFailure);
  });

  it('gives an item without a type the empty type', () => {
    expect(readMediaList('[{"url":"talk/a.png"}]')[0].type).toBe('');
  });
});

describe('writing the media list text', () => {
  // The image is given a duration of 9 that must not show up in the text, while the video keeps
  // its 3.
  it('writes the keys in order, leaves absent ones out, and gives only videos a duration', () => {
    const text = mediaListText([
      new DynamicAssetsInfo({ ...image, duration: 9, mimeType: 'image/png' }),
      new DynamicAssetsInfo({
        width: 64,
        height: 64,
        duration: 3,
        type: AssetKind.video,
        url: 'talk/v.mp4',
        thumbnailUrl: 'talk/v.png',
      }),
    ]);
    expect(text).toBe(
      '[{"width":4,"height":3,"type":"AssetType.image","mimeType":"image/png","url":"talk/a.png","thumbnailUrl":"talk/a_t.png"},' +
        '{"width":64,"height":64,"duration":3,"type":"AssetType.video","url":"talk/v.mp4","thumbnailUrl":"talk/v.png"}]',
    );
  });

  it('reads back what it wrote', () => {
    const items = [new DynamicAssetsInfo({ ...image, mimeType: 'image/png' })];
    const back = readMediaList(mediaListText(items));
    // The round trip is equal only because this image has no duration; one set on an image would
    // be lost in writing.
    expect(back[0].equals(items[0])).toBe(true);
  });

  it('writes a post without media as an empty array', () => {
    expect(mediaListText([])).toBe('[]');
  });
});

describe('media addresses', () => {
  it('puts the media base address in front', () => {
    expect(mediaUrl('talk/a.png')).toMatch(/^http:\/\/[^/]+\/tarvo\/profile\/data\/talk\/a\.png$/);
    expect(mediaUrl(null)).toBeNull();
  });
});

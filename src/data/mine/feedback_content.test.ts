/*
 * Pins down which addresses an image or video content yields and which of them may reach a bubble
 * or the viewer. The parsing groups hand raw contents to the two address readers and compare the
 * url and thumbnail pair that comes back; the first group checks the host filter, alone and behind
 * those readers. One group swaps the log's sink to see what a malformed video message leaves
 * there, so the sink is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../../utils/log';
import {
  buildVideoContent,
  imageAddresses,
  imageBubbleAddress,
  imageViewerItem,
  serviceMediaAddress,
  videoAddresses,
  videoBubbleAddress,
  videoViewerItem,
} from './feedback_content';

const A = 'http://h:1/tarvo/profile/data/';
afterEach(() => Log.setSink(null));

/** The service's media base of this build (the local service's host). */
const S = 'http://127.0.0.1:18080/tarvo/profile/data/';

describe('media addresses of a message', () => {
  it.each([
    [`${S}feedback/a.png`, `${S}feedback/a.png`],
    ['https://127.0.0.1/tarvo/profile/data/a.png', 'https://127.0.0.1/tarvo/profile/data/a.png'],
    ['https://tracker.example.com/pixel.png', ''],
    ['javascript:alert(1)', ''],
    ['file:///sdcard/DCIM/a.jpg', ''],
    ['data:image/png;base64,AAAA', ''],
    ['feedback/a.png', ''],
  ])('%s shows as %j', (address, shown) => {
    expect(serviceMediaAddress(address, 'http://127.0.0.1:18080/tarvo')).toBe(shown);
  });

  it('the bubbles and the viewer show only addresses of the service', () => {
    // Url and thumbnail are filtered separately, so the foreign video is blanked while its picture
    // on the service's host stays. These calls name no service address, so GlobalConfig.baseUrl
    // decides, and the expectations hold only while its host is 127.0.0.1.
    const foreign = JSON.stringify({ url: 'https://cdn.example.com/v.mp4', thumbnail: `${S}t.png` });
    expect(videoBubbleAddress(foreign)).toBe(`${S}t.png`);
    expect(videoViewerItem(foreign)).toEqual({ url: '', thumbnailUrl: `${S}t.png`, type: 'AssetType.video' });
    expect(imageBubbleAddress('https://cdn.example.com/a.png')).toBe('');
    expect(imageViewerItem(`${S}a.png`)).toEqual({
      url: `${S}a.png`,
      thumbnailUrl: `${S}a.png`,
      type: 'image',
    });
  });
});

describe('image content', () => {
  // 42 is valid JSON but no object, and {"other":1} has neither key as text; in both cases the
  // whole content stands for url and thumbnail alike.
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
});

describe('video content', () => {
  it('reads url and thumbnail', () => {
    const content = JSON.stringify({ url: 'v.mp4', thumbnail: 't.jpg', ext: '.mov' });
    expect(videoAddresses(content)).toEqual({ url: 'v.mp4', thumbnail: 't.jpg' });
  });

  it('keeps the content as the picture when there is no thumbnail', () => {
    // The url is stored before the thumbnail check throws, so it is kept, while the thumbnail
    // still holds its starting value, the whole content.
    const content = JSON.stringify({ url: 'v.mp4', ext: '.mp4' });
    expect(videoAddresses(content)).toEqual({ url: 'v.mp4', thumbnail: content });
  });

  it.each([
    ['not JSON', '我的密码是 pw-1234, 请帮我看看'],
    ['JSON without a url', '{"text":"我的密码是 pw-1234"}'],
    ['JSON that is no object', '"我的密码是 pw-1234"'],
  ])('a malformed video message (%s) logs the failure but none of its text', (_case, content) => {
    // Each entry joins the log line with its error, so message text leaking through either one
    // would be found below.
    const lines: string[] = [];
    Log.setSink({ write: (_level, line, error) => void lines.push(`${line} ${String(error ?? '')}`) });
    videoAddresses(content);
    expect(lines).toHaveLength(1);
    expect(lines.join('\n')).toContain('解析视频消息失败');
    expect(lines.join('\n')).not.toMatch(/密码|pw-1234/);
  });

  it('keeps the content for both when it is not JSON', () => {
    expect(videoAddresses('v.mp4')).toEqual({ url: 'v.mp4', thumbnail: 'v.mp4' });
  });

  it('is built with "url", an optional "thumbnail" and "ext", in that order', () => {
    // The result is compared as a string because key order counts: JSON.stringify writes these
    // keys in the order they were set.
    expect(buildVideoContent(A, 'feedback/v.mp4', 'feedback/t.jpg', '.mov')).toBe(
      `{"url":"${A}feedback/v.mp4","thumbnail":"${A}feedback/t.jpg","ext":".mov"}`,
    );
    expect(buildVideoContent(A, 'feedback/v.mp4', '', '.mp4')).toBe(
      `{"url":"${A}feedback/v.mp4","ext":".mp4"}`,
    );
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListResult, PageParam } from '../../api/api_response';
import { DynamicTalk } from '../../api/find/find_models';
import type { MediaAsset, MediaAssetKind } from '../../platform/media_picker';
import { SharedUtil } from '../../utils/shared_util';
import {
  checkText,
  dropLongVideos,
  dropUndecodable,
  graphemes,
  leftOutTexts,
  limitGraphemes,
  loadDynamic,
  publishedOn,
  type RestoreTarget,
  saveDynamic,
} from './publish_logic';
import { dynamicKey } from './talk_handler';
import { fakeFindService, ok } from './testing/fake_find_service';

function asset(id: string, kind: MediaAssetKind = 'image', duration = 0): MediaAsset {
  return {
    id,
    kind,
    duration,
    width: 1,
    height: 1,
    mimeType: null,
    title: id,
    displayUrl: id,
    file: async () => ({ blob: new Blob(), name: id, length: 0, path: null }),
    thumbnailData: async () => new Blob(),
  };
}

describe('text limits', () => {
  const emoji = '😀'.repeat(1000);

  it('the field keeps 1000 visible characters, however many code units they take', () => {
    expect(graphemes(limitGraphemes(`${emoji}😀😀`))).toHaveLength(1000);
    expect(limitGraphemes(emoji)).toBe(emoji);
    // A family emoji is one character of several code points.
    const family = '👨‍👩‍👧';
    expect(limitGraphemes(family.repeat(1001))).toBe(family.repeat(1000));
  });

  it.each([
    ['', 'empty'],
    ['a'.repeat(1000), 'ok'],
    ['a'.repeat(1001), 'tooLong'],
    [emoji, 'tooLong'],
    ['好'.repeat(1000), 'ok'],
  ])('publishing %#: %s', (text, want) => expect(checkText(text)).toBe(want));
});

describe('dropLongVideos', () => {
  it('removes videos over 30 whole seconds and keeps one of exactly 30', () => {
    const sel = [asset('a'), asset('v31', 'video', 31), asset('v30', 'video', 30), asset('v90', 'video', 90)];
    const { kept, ok } = dropLongVideos(sel);
    expect(ok).toBe(false);
    expect(kept.map((a) => a.id)).toEqual(['a', 'v30']);
    expect(sel).toHaveLength(4);
  });

  it('passes a selection without long videos', () => {
    expect(dropLongVideos([asset('a'), asset('v', 'video', 5)]).ok).toBe(true);
  });
});

describe('the unsent post', () => {
  const USER = 42;
  let shown: boolean;
  let text: string | null;
  let selection: MediaAsset[] | null;
  const library = new Map(['a', 'b', 'c'].map((id) => [id, asset(id)]));
  const target: RestoreTarget = {
    isShown: () => shown,
    setText: (t) => (text = t),
    setSelection: (s) => (selection = s),
    assetById: async (id) => library.get(id) ?? null,
  };

  beforeEach(() => {
    SharedUtil.resetForTest();
    shown = true;
    text = null;
    selection = null;
  });

  it('is stored as the trimmed text and the asset ids in order', () => {
    saveDynamic(USER, '  hi  ', [asset('b'), asset('a')]);
    expect(SharedUtil().getString('Dynamic42')).toBe('{"text":"hi","assets":["b","a"]}');
  });

  it('is restored once: text, then the assets that still exist; then it is gone', async () => {
    SharedUtil().saveString(dynamicKey(USER), JSON.stringify({ text: '你好', assets: ['c', 'gone', 'a'] }));
    await loadDynamic(USER, target);
    expect(text).toBe('你好');
    expect(selection?.map((a) => a.id)).toEqual(['c', 'a']);
    expect(SharedUtil().getString(dynamicKey(USER))).toBe('');
  });

  it('is removed also when the page has gone meanwhile', async () => {
    shown = false;
    SharedUtil().saveString(dynamicKey(USER), JSON.stringify({ text: 'x', assets: ['a'] }));
    await loadDynamic(USER, target);
    expect(text).toBeNull();
    expect(SharedUtil().getString(dynamicKey(USER))).toBe('');
  });

  it.each([
    { name: 'the service has it', published: async () => true, restored: null, kept: false },
    { name: 'the service lacks it', published: async () => false, restored: 'hi', kept: false },
    {
      name: 'the service cannot be asked',
      published: async () => {
        throw new Error('offline');
      },
      restored: 'hi',
      kept: false,
    },
  ])('a post stored as it was being sent, when $name', async ({ published, restored }) => {
    saveDynamic(USER, 'hi', [asset('a')], { sending: true });
    expect(JSON.parse(SharedUtil().getString(dynamicKey(USER)))).toMatchObject({ text: 'hi', sending: true });
    const wasPublished = vi.fn(published);
    await loadDynamic(USER, { ...target, wasPublished });
    expect(wasPublished).toHaveBeenCalledWith('hi');
    expect(text).toBe(restored);
    expect(SharedUtil().getString(dynamicKey(USER))).toBe('');
  });

  it('a post kept on leaving is restored without asking the service', async () => {
    saveDynamic(USER, 'hi', []);
    const wasPublished = vi.fn(async () => true);
    await loadDynamic(USER, { ...target, wasPublished });
    expect(wasPublished).not.toHaveBeenCalled();
    expect(text).toBe('hi');
  });

  it.each([
    ['no JSON', '{oops', null, null],
    ['no object', '[1]', null, null],
    ['no text', '{"assets":[]}', null, null],
    ['no asset list', '{"text":"t"}', 't', null],
    ['an id that is no text', '{"text":"t","assets":["a",3,"b"]}', 't', ['a']],
  ])(
    'with %s keeps what it restored before the bad value, and stays stored',
    async (_n, raw, wantText, ids) => {
      SharedUtil().saveString(dynamicKey(USER), raw);
      await loadDynamic(USER, target);
      expect(text).toBe(wantText);
      expect(selection?.map((a) => a.id) ?? null).toEqual(ids);
      expect(SharedUtil().getString(dynamicKey(USER))).toBe(raw);
    },
  );
});

describe('what a pick leaves out', () => {
  const texts = {
    dynamic_PickOverLimit: 'over',
    dynamic_PickUnsupported: 'kind',
    dynamic_CannotParseImage: 'broken',
  };

  it('drops only the new pictures that do not decode, keeping order and the earlier picks unchecked', async () => {
    const earlier = asset('old');
    const [good, bad, clip] = [asset('good'), asset('bad'), asset('clip', 'video')];
    const decode = vi.fn(async (b: Blob) => {
      if (b.size === 3) throw new Error('cannot decode');
    });
    const broken = {
      ...bad,
      file: async () => ({ blob: new Blob(['bad']), name: 'bad', length: 3, path: null }),
    };
    const { kept, undecodable } = await dropUndecodable([earlier, good, broken, clip], [earlier], decode);
    expect(kept.map((a) => a.id)).toEqual(['old', 'good', 'clip']);
    expect(undecodable).toBe(1);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ overLimit: 0, unsupported: 0, undecodable: 0 }, []],
    [{ overLimit: 2, unsupported: 0, undecodable: 0 }, ['over']],
    [{ overLimit: 1, unsupported: 3, undecodable: 1 }, ['over', 'kind', 'broken']],
    [{ overLimit: 0, unsupported: 0, undecodable: 2 }, ['broken']],
  ])('%o reads %j', (left, text) => {
    expect(leftOutTexts(left, texts)).toEqual(text);
  });
});

describe('publishedOn', () => {
  it("looks for the text among the user's newest posts", async () => {
    const service = fakeFindService();
    service.getTalkList.mockResolvedValue(
      ok(
        new ListResult(null, null, null, 2, [
          new DynamicTalk({ id: 1, content: 'old' }),
          new DynamicTalk({ id: 2, content: ' hi ' }),
        ]),
      ),
    );
    await expect(publishedOn(service, 42)('hi')).resolves.toBe(true);
    await expect(publishedOn(service, 42)('other')).resolves.toBe(false);
    expect(service.getTalkList).toHaveBeenCalledWith(PageParam.of(1, 10), { selfUserId: 42, userId: 42 });
  });
});

/*
 * Renders single post cards and checks their media cells, follow control, like button and footer,
 * then tests how a tapped medium is handed to the viewer. `post` builds a record and `show` mounts
 * it as user 1001, while the default author is 2001, so a card counts as someone else's unless a
 * test says otherwise. The follow state lives outside the jotai store and is reset separately in
 * the setup. The viewer is a spy, so the `toPage` tests look at its arguments and open nothing.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DynamicAssetsInfo, DynamicTalk, DynamicTalkUser } from '../../api/find/find_models';
import { LoginData } from '../../api/login/login_models';
import { resetFindStateForTest, setFollowStatus } from '../../data/feed/feed_state';
import { Localizations } from '../../l10n/localizations';
import { loginData1Provider } from '../../notifiers/login_data1';
import { Log } from '../../utils/log';
import { FindItem } from './find_item';
import { mediaMaps, toPage } from './find_media';

const openAssetViewer = vi.fn(async () => undefined);
vi.mock('./media/url_asset_viewer', () => ({
  // The spy is declared without parameters, hence the cast. The arguments still reach it at run
  // time, which the viewer tests depend on.
  openAssetViewer: (...args: unknown[]) => openAssetViewer(...(args as [])),
}));

setupIonicReact({ mode: 'md', animated: false });

let store: ReturnType<typeof createStore>;

/**
 * File and thumbnail differ by the "_t" suffix, so a test can tell from an address which of the
 * two was loaded.
 */
const image = (name: string) => ({
  type: 'AssetType.image',
  url: `talk/${name}.png`,
  thumbnailUrl: `talk/${name}_t.png`,
});
const video = { type: 'AssetType.video', url: 'talk/v.mp4', thumbnailUrl: 'talk/v_t.png' };

function post(fields: Partial<DynamicTalk> & { media?: object[] } = {}): DynamicTalk {
  // `media` is not a field of the post: it is taken out here and stored as the JSON string in
  // `pictureUrls`. The other fields are spread last, so a test can still pass a `pictureUrls` of
  // its own, even a broken one.
  const { media, ...rest } = fields;
  return new DynamicTalk({
    id: 5,
    userId: 2001,
    user: new DynamicTalkUser({ id: 2001, name: '周晓', avatar: 'feed_2001.png' }),
    content: '山顶的风景',
    pictureUrls: JSON.stringify(media ?? []),
    ...rest,
  });
}

/**
 * The defaults describe a card in the middle of a list: row 0 of 0 to 3, with more pages to come.
 * The card is mounted directly and not through `buildFindItemItem`, so the memo comparison of the
 * lists plays no part in these tests.
 */
function show(talk: DynamicTalk, props: { index?: number; lastIndex?: number; hasMore?: boolean } = {}) {
  const onLike = vi.fn();
  const view = render(
    <Provider store={store}>
      <Localizations>
        <FindItem
          talk={talk}
          index={props.index ?? 0}
          lastIndex={props.lastIndex ?? 3}
          hasMore={props.hasMore ?? true}
          onReload={vi.fn()}
          onLike={onLike}
        />
      </Localizations>
    </Provider>,
  );
  return { onLike, view };
}

beforeEach(() => {
  Log.setSink({ write: () => {} });
  // Follow states set by one test would otherwise outlive it, and a cached state for author 2001
  // wins over the post's own `followStatus`.
  resetFindStateForTest();
  // `toHaveBeenCalledWith` passes when any recorded call matches, so a call left from an earlier
  // row could satisfy a later one.
  openAssetViewer.mockClear();
  store = createStore();
  store.set(loginData1Provider, new LoginData({ userId: 1001, name: '测试用户', showTalk: true }));
});
afterEach(cleanup);

describe('the post card', () => {
  it.each([
    {
      name: '4 images: 4 cells',
      media: [image('a'), image('b'), image('c'), image('d')],
      images: 4,
      videos: 0,
    },
    {
      name: 'an image and a video: two cells, the video marked',
      media: [image('a'), video],
      images: 1,
      videos: 1,
    },
    {
      name: 'an unknown kind gets no cell',
      media: [image('a'), { type: 'AssetType.audio', url: 'x' }],
      images: 1,
      videos: 0,
    },
    { name: 'no media: an empty grid', media: [], images: 0, videos: 0 },
  ])('$name', ({ media, images, videos }) => {
    const { view } = show(post({ media }));
    expect(screen.queryAllByRole('button', { name: '图片' })).toHaveLength(images);
    expect(screen.queryAllByRole('button', { name: '视频' })).toHaveLength(videos);
    // The play mark belongs to videos alone, so its count has to equal that of the video cells.
    expect(view.container.querySelectorAll('.find-play-mark')).toHaveLength(videos);
    // The grid element is there even when the post has no media.
    expect(view.container.querySelector('.find-media-grid')).not.toBeNull();
  });

  it('a grid cell loads the thumbnail, never the file', () => {
    const { view } = show(post({ media: [image('peak')] }));
    const img = view.container.querySelector('.find-media-cell img');
    expect(img?.getAttribute('src')).toMatch(/\/profile\/data\/talk\/peak_t\.png$/);
  });

  it('a new card draws its cells at once and their pictures in a later render', async () => {
    // Outside act, as a list draws new rows while scrolling: the first commit is what a fling sees.
    const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnv.IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React expects updates inside `act`, which would also flush the deferred
    // render. The first commit, the one this test is about, could then not be observed.
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
    const box = document.body.appendChild(document.createElement('div'));
    const root = createRoot(box);
    try {
      flushSync(() =>
        root.render(
          <Provider store={store}>
            <Localizations>
              <FindItem
                talk={post({ media: [image('a'), image('b'), video] })}
                index={0}
                lastIndex={3}
                hasMore
                onReload={vi.fn()}
                onLike={vi.fn()}
              />
            </Localizations>
          </Provider>,
        ),
      );
      expect(box.querySelectorAll('.find-media-cell')).toHaveLength(3);
      expect(box.querySelectorAll('img')).toHaveLength(0);
      expect(box.querySelector('.find-avatar-stand-in')).not.toBeNull();
      expect(box.querySelector('.find-play-mark')).not.toBeNull();
      // Polls until the deferred render has been committed. The video's cell gets a picture too,
      // its thumbnail, hence three and not two.
      await waitFor(() => expect(box.querySelectorAll('.find-media-cell img')).toHaveLength(3));
      // The same number of cells before and after shows that the pictures fill cells already
      // drawn.
      expect(box.querySelectorAll('.find-media-cell')).toHaveLength(3);
      expect(box.querySelector('.find-avatar-stand-in')).toBeNull();
      expect(box.querySelector('img.find-avatar')?.getAttribute('src')).toMatch(/feed_2001\.png$/);
    } finally {
      // This root was made by hand, so the library's `cleanup` does not know it and it must be
      // unmounted here, even after a failed check. The flag goes back last, so that the unmount
      // runs under the same setting as the render.
      root.unmount();
      box.remove();
      actEnv.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it('a media list that is not JSON shows the card without media', () => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    // The string breaks off in the middle of an object and cannot be parsed; the text of the card
    // has to appear all the same.
    show(post({ pictureUrls: '[{"type":' }));
    expect(screen.getByText('山顶的风景')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: '图片' })).toHaveLength(0);
  });

  // `followed` is the label and `control` the button, and the two do not appear together. In the
  // third row the cached false beats `followStatus` 1, so the button shows. The last row has
  // neither: a user cannot follow themselves, whatever the post's status says.
  it.each([
    {
      name: 'a followed author',
      fields: { followStatus: 1 },
      cache: undefined,
      followed: true,
      control: false,
    },
    {
      name: 'an author not followed',
      fields: { followStatus: 0 },
      cache: undefined,
      followed: false,
      control: true,
    },
    {
      name: 'the cache over the post’s own state',
      fields: { followStatus: 1 },
      cache: false,
      followed: false,
      control: true,
    },
    {
      name: 'the user’s own post',
      fields: { userId: 1001, followStatus: 1 },
      cache: undefined,
      followed: false,
      control: false,
    },
  ])('$name', ({ fields, cache, followed, control }) => {
    // Compared with undefined because false is a real cached state here; a plain truth test would
    // skip the third row's setup.
    if (cache !== undefined) setFollowStatus(2001, cache);
    show(post(fields));
    expect(screen.queryByText('已关注') !== null).toBe(followed);
    expect(screen.queryByRole('button', { name: '+ 关注' }) !== null).toBe(control);
  });

  it('a follow elsewhere shows on this card at once', () => {
    show(post({ followStatus: 0 }));
    expect(screen.getByRole('button', { name: '+ 关注' })).toBeTruthy();
    // The change comes from outside the card, so `act` is needed to have the redraw done before
    // the next check.
    act(() => setFollowStatus(2001, true));
    expect(screen.getByText('已关注')).toBeTruthy();
  });

  // The wanted state is the opposite of the present one: a liked post, `likeStatus` 1, asks for
  // false.
  it.each([
    { likeStatus: 1, icon: 'talk_input_like', pressed: true, wanted: false },
    { likeStatus: 0, icon: 'talk_input_unlike', pressed: false, wanted: true },
  ])('like state $likeStatus: a tap asks for $wanted', ({ likeStatus, icon, pressed, wanted }) => {
    const talk = post({ likeStatus, talkLikeCount: 7, talkDiscusssCount: null });
    const { onLike } = show(talk);
    // Named with its count, as it reads it out; the state is the pressed state.
    const like = screen.getByRole('button', { name: '点赞 7', pressed });
    expect(like.querySelector('[data-count]')?.textContent).toBe('7');
    expect(like.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    fireEvent.click(like);
    // The callback is a bare spy, so the tap leaves the record unchanged; what counts is that the
    // card passes on the post itself and the wanted state.
    expect(onLike).toHaveBeenCalledWith(talk, wanted);
    // An absent comment count reads 0.
    expect(document.querySelector('[data-count="comments"]')?.textContent).toBe('0');
  });

  // Row 1 of 3 has a divider. Row 3 of 3 is the last one loaded: with more pages to come it shows
  // nothing below it, and without them it shows the end text.
  it.each([
    { index: 1, lastIndex: 3, hasMore: false, divider: true, end: false },
    { index: 3, lastIndex: 3, hasMore: true, divider: false, end: false },
    { index: 3, lastIndex: 3, hasMore: false, divider: false, end: true },
  ])('card $index of $lastIndex, more: $hasMore', ({ index, lastIndex, hasMore, divider, end }) => {
    const { view } = show(post(), { index, lastIndex, hasMore });
    expect(view.container.querySelector('.find-divider') !== null).toBe(divider);
    expect(screen.queryByText('加载完成') !== null).toBe(end);
  });

  it('without an author or content it shows "--" and no text line', () => {
    const { view } = show(new DynamicTalk({ id: 9, content: '', pictureUrls: '[]' }));
    const card = within(view.container.querySelector('.find-item') as HTMLElement);
    // The selector limits the match to the name, so a "--" elsewhere in the card cannot satisfy or
    // upset the check.
    expect(card.getByText('--', { selector: '.find-item-name' })).toBeTruthy();
    expect(view.container.querySelector('.find-item-content')).toBeNull();
    // The post has no author id, so there is nobody to follow and the button is left out.
    expect(screen.queryByRole('button', { name: '+ 关注' })).toBeNull();
  });
});

describe('toPage', () => {
  // Items 0 and 2 are separate objects with equal addresses. Tapping item 2 gives index 0, which
  // shows that the place is found by address and not by object identity.
  const list = [image('a'), image('b'), image('a'), video] as unknown as DynamicAssetsInfo[];

  it.each([
    { tapped: 1, index: 1 },
    { tapped: 3, index: 3 },
    // Two items with one address: the first of them.
    { tapped: 2, index: 0 },
  ])('item $tapped opens the viewer on $index', async ({ tapped, index }) => {
    await toPage(list[tapped] as DynamicAssetsInfo, list);
    // The viewer receives the whole list, not just the tapped item, together with the index to
    // start on.
    expect(openAssetViewer).toHaveBeenCalledWith(mediaMaps(list), index);
  });

  it('makes every address absolute under the media base address', () => {
    const [first] = mediaMaps(list);
    // The relative "talk/a.png" has to come out as a full http address that ends in the same path.
    expect(first?.url).toMatch(/^http.*\/tarvo\/profile\/data\/talk\/a\.png$/);
    expect(first?.thumbnailUrl).toMatch(/\/tarvo\/profile\/data\/talk\/a_t\.png$/);
    expect(first?.type).toBe('AssetType.image');
  });
});

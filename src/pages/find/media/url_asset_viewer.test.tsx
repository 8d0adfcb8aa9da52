/*
 * Checks that opening the viewer pushes a fading page route and that the returned promise settles
 * once that route is popped. Every test starts with a new navigator holding just the "/" route,
 * installed in navigatorKey for the opener to find and removed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import type { MediaItemMap } from '../../../app/screen_registry';
import { Log } from '../../../utils/log';
import { openAssetViewer } from './url_asset_viewer';

const items: MediaItemMap[] = [
  { url: 'a.jpg', type: 'AssetType.image' },
  { url: 'b.mp4', type: 'AssetType.video' },
];

let nav: AppNavigator;

beforeEach(() => {
  Log.setSink({ write: () => {} });
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => null, { name: '/' })]);
  navigatorKey.currentState = nav;
});

afterEach(() => {
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('openAssetViewer', () => {
  it('pushes the viewer as a page that fades in, and resolves when it closes', async () => {
    let closed = false;
    const opened = openAssetViewer(items, 1).then(() => {
      closed = true;
    });
    // Read before anything is awaited: the route has to be on the stack by the time the call hands
    // back its promise.
    const viewer = nav.currentRoute;
    expect(viewer?.kind).toBe('page');
    expect(viewer?.name).toBe('UrlAssetViewerBuilderDelegate');
    expect(viewer?.transition).toBe('fade');
    nav.pop();
    await opened;
    expect(closed).toBe(true);
  });

  it('pushes nothing for an empty list', async () => {
    await openAssetViewer([], 0);
    expect(nav.routes).toHaveLength(1);
  });
});

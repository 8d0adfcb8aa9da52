/*
 * Renders the manual list and the manual viewer on a real navigator, with the service, the loader,
 * the cache and the PDF component replaced by stubs. Each test first decides what the service or
 * the loader answers, then mounts a screen and waits for the text that answer leads to. The stubs
 * are shared by the whole file, so they are reset before each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult } from '../../../api/api_response';
import { ProductSpecification } from '../../../api/mine/feedback_models';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { webPageOrigin } from '../../../config/global_config';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { ProductInstructionList } from './product_instruction_list';
import { ProductInstructionShow } from './product_instruction_show';

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use have to be
 * created in a hoisted block as well.
 */
const { service, loader } = vi.hoisted(() => ({
  service: { getProductInstructionList: vi.fn() },
  loader: vi.fn(),
}));
vi.mock('../../../api/mine/mine_service', () => ({ createMineService: () => service }));
vi.mock('./manual_loader', () => ({ loadManual: loader }));
// An empty object is enough as the cache, since the loader that would read it is a stub too.
vi.mock('../../../platform/manual_cache', () => ({ manualCache: () => ({}) }));
vi.mock('./pdf_view', () => ({ PdfView: ({ data }: { data: Uint8Array }) => <div>PDF {data.length}</div> }));

setupIonicReact({ mode: 'md', animated: false });

/**
 * The screen lies on top of a root route, and the global navigator key points at this navigator
 * until the teardown clears it.
 */
function mount(first: () => ReactNode) {
  const nav = new AppNavigator((settings) => pageRoute(() => <div id={`at-${settings.name}`} />, settings));
  nav.setInitialRoutes([pageRoute(() => <div />, { name: '/' }), pageRoute(first, { name: 'screen' })]);
  navigatorKey.currentState = nav;
  renderScreen(nav);
}

const manual = (id: number) =>
  ProductSpecification.fromJson({
    id,
    descName: `说明书${id}`,
    fileUrl: `/m${id}.pdf`,
    logoUrl: `/l${id}.png`,
  });

// A reset drops the answers as well as the recorded calls, so neither an implementation nor a call
// count carries over from one test to the next.
beforeEach(() => {
  Log.setSink({ write: () => {} });
  service.getProductInstructionList.mockReset();
  loader.mockReset();
});

// Unmounting comes first, while the navigator key and the log sink are still in place for whatever
// the screens do on their way out.
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('the manual list', () => {
  it('shows the no-data picture for a reply without rows', async () => {
    service.getProductInstructionList.mockResolvedValue(new ApiResponse('1', null, null, null));
    mount(() => <ProductInstructionList />);
    expect(await screen.findByText('这里好像是空气')).toBeTruthy();
    expect(document.querySelector('img[src*="no_data"]')).not.toBeNull();
  });

  it('ends a short page with "暂无更多" under the last row, logos on the web origin', async () => {
    // Nine rows against a page size of 10 make the page a short one, which is what brings up the
    // end-of-list text without a second request.
    const rows = Array.from({ length: 9 }, (_, i) => manual(i + 1));
    service.getProductInstructionList.mockResolvedValue(
      new ApiResponse('1', new ListResult(1, 10, null, 9, rows), null, null),
    );
    mount(() => <ProductInstructionList />);
    expect(await screen.findByText('暂无更多')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /说明书/ })).toHaveLength(9);
    expect(service.getProductInstructionList).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ pageNum: 1, pageSize: 10 }),
    );
    const logo = document.querySelector('.mine-manual-logo img')?.getAttribute('src');
    expect(logo).toBe(`${webPageOrigin}/tarvo/l1.png`);
  });
});

describe('the manual viewer', () => {
  it('shows the document it loaded, with no bar once the load is done', async () => {
    // Progress stops at 40 and never reaches 100, so the missing bar below is due to the load
    // having finished, not to a full percentage.
    loader.mockImplementation(async (_url: string, progress: (p: number) => void) => {
      progress(40);
      return new Uint8Array(3);
    });
    mount(() => <ProductInstructionShow productSpecification={manual(1)} />);
    expect(await screen.findByText('PDF 3')).toBeTruthy();
    expect(screen.queryByTestId('manual-progress')).toBeNull();
    expect(loader.mock.calls[0][0]).toMatch(/\/tarvo\/m1\.pdf$/);
  });

  it('shows the bar while a download runs, and "加载失败" with a retry on a tap after a failure', async () => {
    // Holds the resolver of the pending load, so the test can look at the bar first and decide
    // afterwards how the load ends.
    let finish: (v: Uint8Array | null) => void = () => {};
    loader.mockImplementation(
      (_url: string, progress: (p: number) => void) =>
        new Promise((resolve) => {
          progress(40);
          finish = resolve;
        }),
    );
    mount(() => <ProductInstructionShow productSpecification={manual(2)} />);
    expect(await screen.findByTestId('manual-progress')).toBeTruthy();
    await act(async () => finish(null));
    const failed = await screen.findByRole('button', { name: '加载失败' });
    // The new answer must be in place before the tap, because the tap starts the second load.
    loader.mockResolvedValue(new Uint8Array(5));
    fireEvent.click(failed);
    expect(await screen.findByText('PDF 5')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

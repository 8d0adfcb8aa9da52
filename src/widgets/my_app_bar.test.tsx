/*
 * Runs the app bar and its back arrow inside a real `AppNavigator` and `NavigatorView`, then reads
 * the result from the route stack or the drawn page. `mount` stores the navigator both in `nav`,
 * for the assertions, and in `navigatorKey.currentState`, where the arrow looks it up when
 * clicked.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../app/navigator';
import { NavigatorView } from '../app/navigator_view';
import { Log } from '../utils/log';
import { MyAppBar, MyBackButton } from './my_app_bar';

setupIonicReact({ mode: 'md', animated: false });

let nav: AppNavigator;

/**
 * Stacks the screens in the order given, the last on top, named by position: two screens give `s0`
 * below `s1`, so closing the top page leaves `s0`.
 */
function mount(...screens: (() => React.ReactNode)[]) {
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes(screens.map((s, i) => pageRoute(s, { name: `s${i}` })));
  navigatorKey.currentState = nav;
  render(<NavigatorView navigator={nav} urlOf={(r) => r.name} committer={async () => {}} />);
}

beforeEach(() => Log.setSink({ write: () => {} }));
afterEach(() => {
  cleanup();
  // The key is module state and outlives the test, so a navigator left here would still be
  // reachable from the next one.
  navigatorKey.currentState = null;
  Log.setSink(null);
});

describe('MyBackButton', () => {
  it('does nothing on the only route', async () => {
    mount(() => <MyBackButton />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
  });

  it('closes a pushed page', async () => {
    mount(
      () => <p>首页</p>,
      () => <MyBackButton color="#222222" />,
    );
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['s0']);
  });

  it('leaves a page that refuses to close', async () => {
    mount(
      () => <p>首页</p>,
      () => <MyBackButton />,
    );
    // The callback sits on the top route and answers false, so `maybePop` keeps that route and
    // both stay on the stack.
    nav.currentRoute?.addScopedWillPopCallback(() => false);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(2);
  });
});

describe('MyAppBar.fromAppBar', () => {
  it('shows the back arrow when no leading view is given', () => {
    mount(() => MyAppBar.fromAppBar({ title: '订单详情' }));
    expect(screen.getByRole('heading', { name: '订单详情' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('keeps a leading view of its own and shows no back arrow', () => {
    mount(() => MyAppBar.fromAppBar({ title: '设备', leading: <span>扫码</span> }));
    expect(screen.getByText('扫码')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('takes over only the app bar fields it knows', () => {
    mount(() =>
      MyAppBar.fromAppBar({
        title: '我的订单',
        actions: <button type="button">筛选</button>,
        backgroundColor: '#fafafa',
        bottom: <p>不显示</p>,
      }),
    );
    expect(screen.getByRole('button', { name: '筛选' })).toBeTruthy();
    // `bottom` is accepted by the parameter's open record type but is not in `copiedFields`, so it
    // is dropped before the view is built.
    expect(screen.queryByText('不显示')).toBeNull();
    const toolbar = document.querySelector('ion-toolbar') as HTMLElement;
    expect(toolbar.style.getPropertyValue('--background')).toBe('#fafafa');
  });

  // `false` is neither null nor undefined, so `leading ?? <MyBackButton />` keeps it, and React
  // draws nothing for it.
  it('passes false as leading to show nothing there', () => {
    act(() => mount(() => <MyAppBar title="群组" leading={false} />));
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

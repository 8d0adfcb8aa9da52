/*
 * Checks on a fake clock when a repeated toast is dropped and when a shown one leaves the
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from './my_toast';

const shown = () => [...document.querySelectorAll('.my-toast')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  MyToast.resetForTest();
});
afterEach(() => {
  MyToast.resetForTest();
  vi.useRealTimers();
});

describe('MyToast.show', () => {
  // Calls at 0, 200, 500 and 1100 ms: the middle two are dropped, the last is shown. The first
  // toast is still up then, hence two entries.
  it('shows a text once however often it is asked for within a second, and again after', () => {
    MyToast.show('网络错误');
    vi.advanceTimersByTime(200);
    MyToast.show('网络错误');
    vi.advanceTimersByTime(300);
    MyToast.show('网络错误');
    expect(shown()).toEqual(['网络错误']);
    vi.advanceTimersByTime(600);
    MyToast.show('网络错误');
    expect(shown()).toEqual(['网络错误', '网络错误']);
  });

  // Calls at 0, 900 and 1001 ms: the third comes only 101 ms after the dropped one, yet shows,
  // because the second counts from the toast last shown.
  it('does not lengthen the window with a dropped call', () => {
    MyToast.show('保存成功');
    vi.advanceTimersByTime(900);
    MyToast.show('保存成功');
    vi.advanceTimersByTime(101);
    MyToast.show('保存成功');
    expect(shown()).toHaveLength(2);
  });

  it('shows two different texts at the same instant', () => {
    MyToast.show('保存成功');
    MyToast.show('网络错误');
    expect(shown()).toEqual(['保存成功', '网络错误']);
  });

  it('announces its text and goes after the short duration', () => {
    MyToast.show('已复制到剪贴板');
    expect(document.querySelector('[role="status"]')?.textContent).toBe('已复制到剪贴板');
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });
});

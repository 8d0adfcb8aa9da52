/*
 * Runs the save flow of useModifyField in a minimal screen pushed above a home page on a real
 * navigator, with the request and its announcement replaced by mocks. The tests that press the
 * button go through done(), which also answers the question, and then look at the route names, the
 * mocks, the log or the promise that the push returned. The navigator, that promise and the mocks
 * live at module level, so beforeEach rebuilds or resets them before each test.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, navigatorKey, pageRoute } from '../../../app/navigator';
import { useWriteAction, writeAction } from '../../../data/write_action';
import { renderScreen } from '../../../test/render_screen';
import { Log } from '../../../utils/log';
import { useModifyField } from './modify_frame';

setupIonicReact({ mode: 'md', animated: false });

let nav: AppNavigator;
/**
 * The promise of the push that opened the form; it settles with the value the screen closes with,
 * so true here means saved.
 */
let answer: Promise<unknown>;
const save = vi.fn<() => Promise<unknown>>();
const saved = vi.fn();
const logged: string[] = [];
const saveField = writeAction({ name: 'saveField', send: save, announce: saved, failure: '保存失败' });

function OneField() {
  const { field, confirmAndSave } = useModifyField<HTMLInputElement>();
  const write = useWriteAction(saveField);
  return (
    <div>
      <input ref={field} aria-label="field" />
      <button
        type="button"
        onClick={() =>
          void confirmAndSave({
            content: '确定修改吗？',
            title: '修改',
            save: (options) => write.run({}, options),
          })
        }
      >
        done
      </button>
    </div>
  );
}

beforeEach(async () => {
  Log.setSink({ write: (_level, message) => logged.push(message) });
  // Emptied in place, because the constant array is the one the sink writes to and an earlier
  // failure message would satisfy a later toContain.
  logged.length = 0;
  save.mockReset();
  saved.mockReset();
  nav = new AppNavigator(() => null);
  nav.setInitialRoutes([pageRoute(() => <div>home</div>, { name: '/' })]);
  answer = nav.push(pageRoute(() => <OneField />, { name: 'form' }));
  navigatorKey.currentState = nav;
  renderScreen(nav);
  await screen.findByLabelText('field');
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  Log.setSink(null);
});

const names = () => nav.routes.map((r) => r.name);
async function done(reply: '确认' | '取消') {
  fireEvent.click(screen.getByRole('button', { name: 'done' }));
  fireEvent.click(await screen.findByRole('button', { name: reply }));
  // The click only starts a chain of promises; this empty async act lets the write and the closing
  // run before the caller asserts.
  await act(async () => {});
}

describe('a one-field screen', () => {
  it('has its field focused when it opens', () => {
    expect(document.activeElement).toBe(screen.getByLabelText('field'));
  });

  it('saves after the confirmation and closes with true', async () => {
    save.mockResolvedValue(undefined);
    await done('确认');
    expect(save).toHaveBeenCalledTimes(1);
    expect(saved).toHaveBeenCalledTimes(1);
    await expect(answer).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('sends nothing and stays when the question is refused', async () => {
    await done('取消');
    expect(save).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', 'form']);
  });

  it('stays, without announcing a save, when the save fails', async () => {
    save.mockRejectedValue(new Error('offline'));
    await done('确认');
    expect(saved).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', 'form']);
    expect(logged).toContain('保存失败');
  });

  it('closes only itself when a page has come above it meanwhile', async () => {
    let reply: (v: unknown) => void = () => {};
    // The executor runs at once, so reply is the real resolver before the save is called, and the
    // request stays open until the test ends it.
    save.mockReturnValue(new Promise((r) => (reply = r)));
    await done('确认');
    act(() => void nav.push(pageRoute(() => <div>above</div>, { name: 'above' })));
    await act(async () => reply(undefined));
    await expect(answer).resolves.toBe(true);
    // The routes were '/', 'form', 'above' when the answer came. Popping the top one would leave
    // '/', 'form' instead.
    expect(names()).toEqual(['/', 'above']);
  });
});

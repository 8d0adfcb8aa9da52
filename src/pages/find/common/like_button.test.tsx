/*
 * Renders the like button with a mocked onToggle and drives it with clicks, to pin when a tap
 * becomes a request. The first two cases control how the returned promise ends, since the button
 * ignores taps until it settles either way. The last one checks what is shown and that the click
 * stays inside the button. The liked prop is fixed by the test and does not follow the taps, so
 * repeated requests ask for the same state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LikeButton } from './like_button';

afterEach(cleanup);

/**
 * Gives a promise that the test ends itself. The Promise constructor runs its callback at once, so
 * resolve is already the real one when the object is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('LikeButton', () => {
  it('taps while the request runs send nothing more; a tap after it ends asks again', async () => {
    const first = deferred();
    const onToggle = vi.fn().mockReturnValueOnce(first.promise).mockReturnValue(Promise.resolve());
    render(<LikeButton liked={false} count={3} onToggle={onToggle} size={18} className="like" />);
    const button = screen.getByRole('button', { name: '点赞 3', pressed: false });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onToggle.mock.calls).toEqual([[true]]);
    // The async act lets the promise callbacks run, which frees the button before the next click.
    await act(async () => first.resolve());
    fireEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it('a failed request frees the button too', async () => {
    // The second call returns undefined, the other result onToggle may give: no request runs, so
    // nothing is locked.
    const onToggle = vi
      .fn()
      .mockReturnValueOnce(Promise.reject(new Error('502')))
      .mockReturnValue(undefined);
    render(<LikeButton liked onToggle={onToggle} count={1} size={16} className="like" />);
    const button = screen.getByRole('button', { name: /^点赞 \d+$/, pressed: true });
    fireEvent.click(button);
    await act(async () => {});
    fireEvent.click(button);
    expect(onToggle.mock.calls).toEqual([[false], [false]]);
  });

  it('shows the state, the count and the matching heart; a tap does not reach the card', () => {
    const card = vi.fn();
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in card
      <div onClick={card}>
        <LikeButton
          liked
          count={12}
          onToggle={() => undefined}
          size={18}
          className="like"
          countName="likes"
        />
      </div>,
    );
    const button = screen.getByRole('button', { name: /^点赞 \d+$/, pressed: true });
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.querySelector('[data-count="likes"]')?.textContent).toBe('12');
    expect(button.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('talk_input_like');
    fireEvent.click(button);
    expect(card).not.toHaveBeenCalled();
  });
});

/*
 * Renders the input bar and the comment row inside Localizations, as both read their texts from
 * it, and finds elements by role and Chinese label. The bar is controlled, so its cases go through
 * a small wrapper that keeps the text; the row cases build a reply model and pass mocks as
 * callbacks. Together they pin when the send button shows, what is sent, how long the text may
 * get, and which actions a row offers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DynamicReply, DynamicUser } from '../../../api/find/find_models';
import { Localizations } from '../../../l10n/localizations';
import { CommentRow, InputBar, MAX_COMMENT_CHARS } from './comment_views';

afterEach(cleanup);

/**
 * Plays the parent that owns the text. Without this state a change event would leave the field at
 * its old value, and the send button and length checks would see no typed text.
 */
function Bar({
  variant,
  keyboardShown,
  onSend,
}: {
  variant: 'page' | 'sheet';
  keyboardShown: boolean;
  onSend: (t: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Localizations>
      <InputBar
        variant={variant}
        value={text}
        onChange={setText}
        hint="发表评论"
        keyboardShown={keyboardShown}
        onSend={onSend}
      />
    </Localizations>
  );
}

describe('the comment input bar', () => {
  // On the page the trimmed text decides and the keyboard is not asked; in the sheet the keyboard
  // alone decides, so even an empty field has the button.
  it.each([
    { variant: 'page', keyboard: false, text: '', send: false },
    { variant: 'page', keyboard: false, text: '   ', send: false },
    { variant: 'page', keyboard: false, text: '你好', send: true },
    { variant: 'sheet', keyboard: false, text: '你好', send: false },
    { variant: 'sheet', keyboard: true, text: '', send: true },
  ] as const)(
    '$variant, keyboard $keyboard, "$text": send button $send',
    ({ variant, keyboard, text, send }) => {
      render(<Bar variant={variant} keyboardShown={keyboard} onSend={vi.fn()} />);
      fireEvent.change(screen.getByRole('textbox', { name: '发表评论' }), { target: { value: text } });
      expect(screen.queryByRole('button', { name: '发送' }) !== null).toBe(send);
    },
  );

  it('the keyboard’s send action posts the trimmed text; white space only posts nothing', () => {
    // The bar does not filter blank text itself: it calls onSend with an empty string, and the
    // receiver decides what to do with it.
    const onSend = vi.fn();
    render(<Bar variant="page" keyboardShown={false} onSend={onSend} />);
    const field = screen.getByRole('textbox', { name: '发表评论' });
    fireEvent.change(field, { target: { value: '  你好 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('你好');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('');
  });

  it('takes at most 1000 characters and shows one line while the keyboard is hidden', () => {
    render(<Bar variant="page" keyboardShown={false} onSend={vi.fn()} />);
    const field = screen.getByRole('textbox', { name: '发表评论' }) as HTMLTextAreaElement;
    // A hidden keyboard gives a limit of one line whatever the text or width, so this holds
    // although the test DOM does no layout.
    expect(field.getAttribute('rows')).toBe('1');
    // Characters as the user sees them: an emoji is one, though it takes two code units.
    fireEvent.change(field, { target: { value: '😀'.repeat(MAX_COMMENT_CHARS + 1) } });
    // Array.from splits by code point: 1001 emoji are cut to 1000, which are 2000 code units, so
    // field.value.length would be the wrong measure here.
    expect(Array.from(field.value)).toHaveLength(MAX_COMMENT_CHARS);
    fireEvent.change(field, { target: { value: 'a'.repeat(MAX_COMMENT_CHARS + 1) } });
    expect(field.value).toHaveLength(MAX_COMMENT_CHARS);
  });
});

describe('a comment row', () => {
  // The given fields are spread last, so a case can override any of the defaults.
  const reply = (fields: Partial<DynamicReply>) =>
    new DynamicReply({
      id: 4,
      userId: 2003,
      content: '这是哪座山？',
      user: new DynamicUser({ name: '林夕' }),
      ...fields,
    });

  // The entry appears from one reply on; with none there is no button at all, not one that says 0.
  it.each([
    { count: 0, entry: null },
    { count: 1, entry: '显示1回复' },
    { count: 12, entry: '显示12回复' },
  ])('$count replies: entry $entry', ({ count, entry }) => {
    const open = vi.fn();
    render(
      <Localizations>
        <CommentRow
          reply={reply({ discussSonAllCount: count })}
          variant="comment"
          onReply={vi.fn()}
          onLike={vi.fn()}
          onOpenReplies={open}
        />
      </Localizations>,
    );
    const button = screen.queryByRole('button', { name: /^显示/ });
    expect(button?.textContent ?? null).toBe(entry);
    // The first case has no button to click, so the callback is checked only where the entry
    // exists.
    if (button) {
      fireEvent.click(button);
      expect(open).toHaveBeenCalledTimes(1);
    }
  });

  it('a reply row has no replies entry; like and reply report the row', () => {
    const onLike = vi.fn();
    const onReply = vi.fn();
    // Three replies are set on purpose: the entry is then missing because of the variant, not
    // because of a zero count. likeStatus 1 makes the heart pressed, so a tap asks for false.
    const r = reply({ discussSonAllCount: 3, likeStatus: 1, likeCount: 2 });
    render(
      <Localizations>
        <CommentRow reply={r} variant="reply" onReply={onReply} onLike={onLike} />
      </Localizations>,
    );
    expect(screen.queryByRole('button', { name: /^显示/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^点赞 \d+$/, pressed: true }));
    expect(onLike).toHaveBeenCalledWith(r, false);
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    expect(onReply).toHaveBeenCalledWith(r);
  });
});

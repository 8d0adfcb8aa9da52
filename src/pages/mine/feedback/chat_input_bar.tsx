// The support chat's input bar: the field that grows to three lines, the send or "更多" button, and
// the panel of the album and camera buttons, as tall as the keyboard was.
import { type KeyboardEvent, type RefObject, useLayoutEffect, useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';

/**
 * Pixels per text line; the measured height is divided by it to get the line count.
 */
const LINE_HEIGHT = 24;
const MAX_LINES = 3;

export interface ChatInputBarProps {
  input: RefObject<HTMLTextAreaElement | null>;
  text: string;
  onText(text: string): void;
  /** Sends the trimmed text. */
  onSend(text: string): void;
  /**
   * Whether the panel is wanted; it takes up space only once the keyboard is also gone.
   */
  panelOpen: boolean;
  /**
   * Must accept an updater function as well as a value, because the toggle passes one.
   */
  onPanelOpen(open: boolean | ((open: boolean) => boolean)): void;
  keyboardVisible: boolean;
  onKeyboardVisible(visible: boolean): void;
  panelHeight: number;
  onPickImage(): void;
  onShoot(): void;
}

export function ChatInputBar({
  input,
  text,
  onText,
  onSend,
  panelOpen,
  onPanelOpen,
  keyboardVisible,
  onKeyboardVisible,
  panelHeight,
  onPickImage,
  onShoot,
}: ChatInputBarProps) {
  const s = useS();
  const [lines, setLines] = useState(1);

  // The field grows from one to three lines.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the field is measured again whenever its text changes
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    const style = getComputedStyle(el);
    const padding =
      (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    // With a scrollHeight of 64 and 16 of padding, 48 / 24 gives 2 lines. A field without layout
    // measures 0 and still counts as 1.
    const n = Math.max(1, Math.round((el.scrollHeight - padding) / LINE_HEIGHT));
    setLines(Math.min(n, MAX_LINES));
    // Drops the inline height used for measuring, so the rows attribute and the stylesheet size
    // the field again.
    el.style.height = '';
  }, [text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter stays a line break, and an Enter that only confirms an input method's candidate
    // must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      input.current?.focus();
      // Reads the element itself. A blank field reaches onSend as an empty string here, which the
      // send button never does, as it shows only for non-blank text.
      onSend(e.currentTarget.value.trim());
    }
  };

  const togglePanel = () => {
    // With the field focused, the tap swaps the keyboard for the panel, so it opens and never
    // toggles.
    if (document.activeElement === input.current) {
      input.current?.blur();
      onPanelOpen(true);
    } else {
      onPanelOpen((open) => !open);
    }
  };

  // Builds the click handler: focus leaves the field before the album or camera action starts.
  const panelButton = (action: () => void) => () => {
    input.current?.blur();
    action();
  };

  const trimmed = text.trim();
  // Waiting for the keyboard to go keeps the panel from stacking on top of it; until then its
  // height is 0.
  const blockShown = panelOpen && !keyboardVisible;
  return (
    <>
      <div className="mine-chat-bar">
        <textarea
          ref={input}
          className={`mine-chat-input${lines > 1 ? ' multiline' : ''}`}
          aria-label="输入消息"
          rows={lines}
          enterKeyHint="send"
          value={text}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={onKeyDown}
          onFocus={() => onPanelOpen(false)}
          onClick={(e) => {
            const el = e.currentTarget;
            // A tap puts the caret at the end of the text, wherever it landed.
            el.setSelectionRange(el.value.length, el.value.length);
            // Repeated here because tapping a field that already has focus fires no new focus
            // event.
            onPanelOpen(false);
            // Set at once, without waiting for the keyboard to be reported.
            onKeyboardVisible(true);
          }}
        />
        {trimmed !== '' ? (
          <button type="button" className="mine-chat-send" onClick={() => onSend(trimmed)}>
            {s.mine_Feedback_Send}
          </button>
        ) : (
          <button
            type="button"
            className="mine-chat-plus"
            aria-label="更多"
            aria-expanded={panelOpen}
            onClick={togglePanel}
          >
            {(panelOpen ? Assets.images.apps.addCircleClose : Assets.images.apps.addCircle).image({
              width: 28,
              height: 28,
            })}
          </button>
        )}
      </div>
      <div
        className="mine-chat-panel"
        style={{ height: blockShown ? panelHeight : 0 }}
        aria-hidden={!blockShown}
      >
        {blockShown && (
          <div className="mine-chat-panel-buttons">
            <button type="button" className="mine-chat-panel-button" onClick={panelButton(onPickImage)}>
              {Assets.images.apps.moreImage.image({ width: 58, height: 58 })}
              <span>{s.mine_Feedback_Album}</span>
            </button>
            <button type="button" className="mine-chat-panel-button" onClick={panelButton(onShoot)}>
              {Assets.images.apps.moreVideo.image({ width: 58, height: 58 })}
              <span>{s.mine_Feedback_Photograph}</span>
            </button>
          </div>
        )}
      </div>
    </>
  );
}

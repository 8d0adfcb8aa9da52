// The confirmation dialog: title in bold over the content, then cancel (left, red) and confirm
// (right, blue). Answers true for confirm, false for cancel, and nothing when dismissed by a tap
// outside or by the back action. Only the first button tap counts.
import { type ReactNode, useId } from 'react';
import { navigatorKey, popupRoute } from '../app/navigator';
import { useS } from '../l10n/localizations';
import { useAnswerOnce } from './use_answer_once';

export interface ConfirmOptions {
  /** A tap outside closes the dialog (answering nothing); true by default. */
  barrierDismissible?: boolean;
  cancelText?: string;
  confirmText?: string;
  /**
   * Replaces the whole confirm button. Its own tap closes the dialog with the `close` it is given
   * (or `navigatorKey.currentState.pop(value)`), and the dialog answers that value.
   */
  rightButton?: ReactNode | ((close: (value?: unknown) => void) => ReactNode);
}

function ConfirmDialog({
  content,
  title,
  options,
}: {
  content: ReactNode;
  title: string;
  options: ConfirmOptions;
}) {
  const s = useS();
  // The custom confirm button's close counts as the one answer too.
  const close = useAnswerOnce<unknown>();
  const answer = (value: boolean) => close(value);
  const { rightButton } = options;
  const id = useId();
  // A dialog without a title is named by its text.
  return (
    <div
      className="prompt-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title ? `${id}-title` : `${id}-content`}
      aria-describedby={title ? `${id}-content` : undefined}
    >
      <div className="prompt-text">
        <div id={`${id}-title`} className="prompt-title">
          {title}
        </div>
        <div id={`${id}-content`} className="prompt-content">
          {content}
        </div>
      </div>
      <div className="prompt-buttons">
        <button type="button" className="prompt-button prompt-cancel" onClick={() => answer(false)}>
          {options.cancelText ?? s.common_Cancel}
        </button>
        {rightButton === undefined ? (
          <button type="button" className="prompt-button prompt-confirm" onClick={() => answer(true)}>
            {options.confirmText ?? s.common_Confirm}
          </button>
        ) : (
          <div className="prompt-right">
            {typeof rightButton === 'function' ? rightButton(close) : rightButton}
          </div>
        )}
      </div>
    </div>
  );
}

export const Prompt = {
  /** Opens the dialog over the current route; resolves when it closes. */
  confirm<T = boolean>(
    content: ReactNode,
    title: string,
    options: ConfirmOptions = {},
  ): Promise<T | boolean | undefined> {
    const navigator = navigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push<T | boolean>(
      popupRoute(() => <ConfirmDialog content={content} title={title} options={options} />, {
        name: 'prompt',
        barrierDismissible: options.barrierDismissible ?? true,
      }),
    );
  },
};

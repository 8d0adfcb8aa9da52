// The frame of the rename and remark screens: back with its label on the left, Done on the right,
// then the title in large type over the field's label.
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { closeRoute, unfocusAll } from '../../../app/navigator';
import { useRoute } from '../../../app/route_context';
import type { WriteOutcome, WriteRunOptions } from '../../../data/write_action';
import { useS } from '../../../l10n/localizations';
import { BusyLabel } from '../../../widgets/busy_label';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { Prompt } from '../../../widgets/prompt';
import './modify_frame.css';

export function ModifyFrame({
  children,
  onDone,
  busy,
  title,
  label,
  fieldId,
}: {
  /** The field. */
  children: ReactNode;
  onDone: () => void;
  /** The save is being sent: Done shows a spinner. */
  busy: boolean;
  /** For screen readers in the bar; the page shows it in large type below it. */
  title: string;
  label: string;
  fieldId: string;
}) {
  const s = useS();
  return (
    <>
      <MyAppBar
        elevation={0}
        leadingWidth={110}
        leading={
          <span className="devices-modify-back">
            <MyBackButton />
            <span aria-hidden="true">{s.common_Back}</span>
          </span>
        }
        title={<span className="devices-visually-hidden">{title}</span>}
        actions={
          <button
            type="button"
            className="devices-done"
            aria-label={s.common_Done}
            aria-busy={busy}
            onClick={onDone}
          >
            <BusyLabel text={s.common_Done} busy={busy} />
          </button>
        }
      />
      <IonContent className="devices-modify-content">
        <h2 className="devices-modify-title">{title}</h2>
        <label className="devices-modify-label" htmlFor={fieldId}>
          {label}
        </label>
        {children}
      </IonContent>
    </>
  );
}

export interface ConfirmedSave {
  /** The question and its title. */
  content: string;
  title: string;
  /** Runs the area's write, asking `ask` first; a second run while one is under way is refused. */
  save: (options: WriteRunOptions) => Promise<WriteOutcome<unknown>>;
}

/**
 * The field of a one-field screen, focused when the screen opens, and its save: asked first, then
 * sent; the screen closes with true once saved and stays on a refusal or a failure (the write
 * has logged it, and the HTTP layer has told the user).
 */
export function useModifyField<E extends HTMLElement>() {
  const s = useS();
  const route = useRoute();
  const field = useRef<E>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const confirmAndSave = async ({ content, title, save }: ConfirmedSave) => {
    field.current?.blur();
    const ask = async () => {
      const ok = await Prompt.confirm(content, title, {
        confirmText: s.common_Confirm,
        cancelText: s.common_Cancel,
      });
      if (ok === true) field.current?.blur();
      return ok === true;
    };
    const outcome = await save({ ask });
    if (outcome.status !== 'done') return;
    unfocusAll();
    // This screen only, whatever lies above it by then.
    if (route) closeRoute(route, true);
  };
  return { field, confirmAndSave };
}

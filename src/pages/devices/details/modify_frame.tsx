// The frame of the rename and remark screens: back with its label on the left, Done on the right,
// then the title in large type over the field's label.
import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { navigatorKey, unfocusAll } from '../../../app/navigator';
import { useS } from '../../../l10n/localizations';
import { Log } from '../../../utils/log';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { Prompt } from '../../../widgets/prompt';
import './modify_frame.css';

export function ModifyFrame({
  children,
  onDone,
  title,
  label,
  fieldId,
}: {
  /** The field. */
  children: ReactNode;
  onDone: () => void;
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
          <button type="button" className="devices-done" onClick={onDone}>
            {s.common_Done}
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
  save: () => Promise<unknown>;
  /** The log line of a failed save; the HTTP layer has told the user. */
  failure: string;
  /** Runs once saved, before the screen closes. */
  saved?: () => void;
}

/**
 * The field of a one-field screen, focused when the screen opens, and its save: asked first, then
 * sent; the screen closes with true once saved and stays on a refusal or a failure.
 */
export function useModifyField<E extends HTMLElement>() {
  const s = useS();
  const field = useRef<E>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const confirmAndSave = async ({ content, title, save, failure, saved }: ConfirmedSave) => {
    field.current?.blur();
    const ok = await Prompt.confirm(content, title, {
      confirmText: s.common_Confirm,
      cancelText: s.common_Cancel,
    });
    if (ok !== true) return;
    field.current?.blur();
    try {
      await save();
    } catch (err) {
      Log.e(failure, { error: err });
      return;
    }
    saved?.();
    unfocusAll();
    navigatorKey.currentState?.pop(true);
  };
  return { field, confirmAndSave };
}

// The frame of the rename and remark screens: back with its label on the left, Done on the right,
// then the title in large type over the field's label.
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useS } from '../../../l10n/localizations';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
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

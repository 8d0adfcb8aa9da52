// The frame of the rename and remark screens: back with its label on the left, Done on the right.
import type { ReactNode } from 'react';
import { useS } from '../../../l10n/localizations';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import '../devices.css';

export function ModifyFrame({
  children,
  onDone,
  title,
}: {
  children: ReactNode;
  onDone: () => void;
  /** For screen readers; the page shows it in large type below the bar. */
  title: string;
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
      {children}
    </>
  );
}

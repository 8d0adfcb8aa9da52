// A button's text that a spinner stands in for while its write is sent; the button keeps its
// width, and its name stays for screen readers (give the button an aria-label).
import { IonSpinner } from '@ionic/react';
import './busy_label.css';

export function BusyLabel({ text, busy }: { text: string; busy: boolean }) {
  return (
    <span className="busy-label">
      <span className={busy ? 'busy-label-text hidden' : 'busy-label-text'} aria-hidden="true">
        {text}
      </span>
      {busy ? <IonSpinner aria-hidden="true" name="crescent" className="busy-label-spinner" /> : null}
    </span>
  );
}

// The card expiry's month-and-year wheel, from this month to 30 years on.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { expiryText } from './credit_card';

function monthStart(d: Date): string {
  return expiryText(d.getFullYear(), d.getMonth() + 1);
}

// The picker element itself rather than the toolkit's React wrapper: the wrapper would pull the
// picker's code into the app's first load, which no first screen needs.
defineDatetime();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': {
        presentation: string;
        preferWheel: boolean;
        locale: string;
        min: string;
        max: string;
        value: string;
        onionChange: (e: CustomEvent<{ value?: string | string[] | null }>) => void;
      };
    }
  }
}

/** The month-and-year wheel; each turn sets the field. */
export function ExpiryPicker({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const now = new Date();
  const min = monthStart(now);
  const max = expiryText(now.getFullYear() + 30, 12);
  const start = /^\d{4}-\d{2}$/.test(value) && value >= min ? value : min;
  return (
    <div className="order-expiry-picker">
      <ion-datetime
        presentation="month-year"
        preferWheel
        locale="zh-CN"
        min={min}
        max={max}
        value={start}
        onionChange={(e) => {
          const v = e.detail.value;
          const text = typeof v === 'string' ? v : null;
          const m = text === null ? null : /^(\d{4})-(\d{2})/.exec(text);
          if (m) onChange(expiryText(Number(m[1]), Number(m[2])));
        }}
      />
    </div>
  );
}

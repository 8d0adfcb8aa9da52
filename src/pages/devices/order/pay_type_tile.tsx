// The pieces the order confirmation is drawn from: a summary row and a payment choice.
import type { ReactNode } from 'react';
import { Assets } from '../../../generated/assets.gen';

export function SummaryRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: ReactNode;
  strong?: boolean;
}) {
  return (
    <div className="order-summary-row">
      <span className="order-label">{label}</span>
      <span className={strong ? 'order-summary-total' : 'order-summary-value'}>{value}</span>
    </div>
  );
}

/** A payment choice: its tick, its name and its picture; a tap anywhere picks it. */
export function PayTypeTile({
  label,
  image,
  selected,
  onSelect,
}: {
  label: string;
  image: ReactNode;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button type="button" className="order-pay-type" aria-pressed={selected} onClick={onSelect}>
      <span className="order-pay-tick" aria-hidden="true">
        <span className={`order-pay-tick-layer${selected ? '' : ' shown'}`}>
          {Assets.images.apps.renewalUnselected.image({ width: 20, height: 20 })}
        </span>
        <span className={`order-pay-tick-layer${selected ? ' shown' : ''}`}>
          {Assets.images.apps.renewalSelected.image({ width: 20, height: 20 })}
        </span>
      </span>
      <span className="order-pay-label">{label}</span>
      {image}
    </button>
  );
}

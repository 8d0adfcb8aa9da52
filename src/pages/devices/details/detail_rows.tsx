// The pieces the device details are drawn with: a labelled row, its arrow, a switch, a failure line.
import type { ReactNode } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { failureDetail } from '../load_failure';

export function _buildItemRow(
  label: ReactNode,
  value: ReactNode,
  onTap?: () => void,
  testId?: string,
  switchOn?: boolean,
): ReactNode {
  const body = (
    <>
      <span className="devices-detail-label">{label}</span>
      <span className="devices-detail-value">{value}</span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="devices-detail-row tappable"
      data-row={testId}
      aria-pressed={switchOn}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div className="devices-detail-row" data-row={testId}>
      {body}
    </div>
  );
}

export const arrow = () => (
  <span className="devices-detail-arrow">
    {Assets.images.apps.rightArrow.image({ width: 16, height: 16, alt: '' })}
  </span>
);

/** The line under a failure text: the network error, or the service's refusal. */
export function FailureDetail({ error, networkError }: { error: unknown; networkError: string }) {
  const detail = failureDetail(error, networkError);
  return detail === null ? null : <span>{detail}</span>;
}

export function SwitchImage({ on }: { on: boolean }) {
  return (
    <span className="devices-switch" data-on={on}>
      <img className={on ? 'shown' : ''} src={Assets.images.apps.switchSelect.src} alt="" />
      <img className={on ? '' : 'shown'} src={Assets.images.apps.switchUnselect.src} alt="" />
    </span>
  );
}

// The region choice of the order check: a bottom sheet that closes with the tapped region.
import { useAtomValue } from 'jotai';
import type { RegionPackage } from '../../../api/devices/device_models';
import { popupRoute } from '../../../app/navigator';
import { openPopup } from '../../../app/screen_registry';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { activeLocaleProvider } from '../../../notifiers/active_locale';
import { useAnswerOnce } from '../../../widgets/use_answer_once';
import { regionLabel } from '../order/order_logic';
import './select_area.css';

/**
 * The regions are shown in the order given; `regionId` is the row key, so it must differ between
 * entries.
 */
export interface SelectAreaProps {
  regions: readonly RegionPackage[];
}

/**
 * Keeps no choice of its own: a tap hands the whole region object to `answer`, which ends the
 * sheet with it. The label follows the active locale, so the same entry reads 香港 in Chinese and
 * Hong Kong in English, while the answer is the same object in both.
 */
export function SelectArea({ regions }: SelectAreaProps) {
  const s = useS();
  const answer = useAnswerOnce<RegionPackage>();
  const locale = useAtomValue(activeLocaleProvider);
  return (
    <div className="renewal-sheet" role="dialog" aria-modal="true" aria-labelledby="select-area-title">
      <div className="renewal-sheet-handle" aria-hidden="true" />
      <div id="select-area-title" className="renewal-sheet-title">
        {s.devices_ConfirmOrder_SelectArea}
      </div>
      <div className="renewal-sheet-list">
        {regions.map((region) => (
          <button
            key={region.regionId}
            type="button"
            className="renewal-sheet-row"
            onClick={() => answer(region)}
          >
            <span>{regionLabel(region, locale)}</span>
            {Assets.images.apps.joinGroupArrow.image({ width: 16, height: 16 })}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the sheet; answers the chosen region, or nothing when it was dismissed. */
export function showSelectArea(regions: readonly RegionPackage[]): Promise<RegionPackage | undefined> {
  // The result type is written here and again at `useAnswerOnce` in `SelectArea`; change both
  // together. The caller must allow for undefined, which is what a back action yields.
  return openPopup(
    popupRoute<RegionPackage>(() => <SelectArea regions={regions} />, {
      name: 'SelectArea',
      align: 'bottom',
    }),
  );
}

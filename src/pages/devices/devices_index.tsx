import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { TabRootPlaceholder } from '../tab_root_placeholder';

/** The devices tab. */
export function DevicesIndex() {
  const s = useS();
  return (
    <TabRootPlaceholder id="devices-page" title={s.home_Route_Device} picture={Assets.images.apps.noDevice} />
  );
}

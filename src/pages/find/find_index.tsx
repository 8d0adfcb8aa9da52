import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { TabRootPlaceholder } from '../tab_root_placeholder';

/** The discover tab. */
export function FindIndex() {
  const s = useS();
  return (
    <TabRootPlaceholder
      id="find-page"
      title={s.home_Route_Discovery}
      picture={Assets.images.apps.dynamicMessageEmpty}
    />
  );
}

import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { TabRootPlaceholder } from '../tab_root_placeholder';

/** The groups tab. */
export function GroupsIndex() {
  const s = useS();
  return (
    <TabRootPlaceholder id="groups-page" title={s.home_Route_Group} picture={Assets.images.apps.noGroup} />
  );
}

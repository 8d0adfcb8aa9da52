import { useAtomValue } from 'jotai';
import { Assets } from '../../generated/assets.gen';
import { useS } from '../../l10n/localizations';
import { loginData1Provider } from '../../notifiers/login_data1';
import { TabRootPlaceholder } from '../tab_root_placeholder';

/** The personal-centre tab. */
export function MineIndex() {
  const s = useS();
  const user = useAtomValue(loginData1Provider);
  return (
    <TabRootPlaceholder id="mine-page" title={s.home_Route_Mine} picture={Assets.images.apps.userAvatar}>
      <p className="mine-name">{user.name || user.account}</p>
    </TabRootPlaceholder>
  );
}

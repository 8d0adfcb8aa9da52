// The follows and fans screen as other areas open it. The screen's code loads on first use, so a
// module that only needs `FollowsAndFansType` stays light.
import { lazyScreen } from '../../../app/lazy_screen';
import type { FollowsFansProps } from '../../../app/screen_registry';

export { FollowsAndFansType } from '../../../app/screen_registry';

const FollowsFansView = lazyScreen<FollowsFansProps>(() =>
  import('./follows_fans_view').then((m) => m.FollowsFansView),
);

/** The signed-in user's follows and fans, in two tabs. */
export function FollowsFans(props: FollowsFansProps) {
  return <FollowsFansView {...props} />;
}

// The about page: logo and version, the store page, the user agreement and the privacy policy.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { type PackageInfo, packageInfoPlatform } from '../../../platform/package_info';
import { urlLauncher } from '../../../platform/url_launcher';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { openPrivacyPolicy, openUserAgreement } from '../../login/login_common';
import { RightArrow, TapRow } from '../mine_widgets';
import { _launchURL, storeAddresses, versionLine } from './about_logic';
import { buildInfo } from './build_info';
import './about.css';

/**
 * The order of the pair matters: the deep link is tried first and the web page is the fallback.
 * _launchURL catches launcher errors itself, so the returned promise does not reject for them and
 * the caller can leave it unawaited.
 */
function openAppStore(packageName: string): Promise<void> {
  const [first, second] = storeAddresses(packageName);
  return _launchURL(urlLauncher, first, second);
}

/**
 * Reads the package information once after mounting and keeps two facts from it: what to print as
 * the version, and whether there is an installed package that a store could update. The first may
 * come from the build file, the second may not.
 */
export function About() {
  const s = useS();
  // Null while the read is under way, and also after a failed one; versionLine then prints the
  // caption alone.
  const [info, setInfo] = useState<PackageInfo | null>(null);
  // A browser build has no installed package, and nothing of it to update from a store.
  const [installed, setInstalled] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // the page has gone sets no state.
    let shown = true;
    const initPackageInfo = async () => {
      try {
        // The browser build has no installed package: it shows the version it was built with.
        const installedPackage = await packageInfoPlatform.read();
        if (!shown) return;
        // Judged from the raw answer, before the fallback below: in a browser read() gives null,
        // so installed stays false although info is filled from buildInfo.
        setInstalled(installedPackage !== null);
        setInfo(installedPackage ?? buildInfo);
      } catch (err) {
        // Both states keep their first values after a failure, so the page still works: no version
        // number, and the update row answers with the toast.
        Log.e('读取应用信息失败', { error: err });
      }
    };
    void initPackageInfo();
    return () => {
      shown = false;
    };
  }, []);

  // Builds one tappable row; the same text is both the visible caption and the label handed to
  // TapRow.
  const row = (text: string, onTap: () => void) => (
    <TapRow onClick={onTap} className="mine-about-row" label={text}>
      <span className="mine-about-row-text">{text}</span>
      <RightArrow size={24} />
    </TapRow>
  );

  return (
    <IonPage id="about-page">
      <MyAppBar title={s.about_title(s.system_AppName)} />
      <IonContent className="mine-about-content">
        <div className="mine-about-head">
          {Assets.images.apps.appLogoIcon.image({ width: '20.8vw', height: '20.8vw', alt: s.system_AppName })}
          <p className="mine-about-version">{versionLine(s.about_CurrentVersion, info)}</p>
        </div>
        <div className="mine-about-rows">
          {row(s.about_Update, () => {
            // installed is true only when read() gave a package, and info is set from that same
            // package, so the empty string is there for the type and not as a usable name.
            if (installed) void openAppStore(info?.packageName ?? '');
            else MyToast.show(s.common_NotAvailableInBrowser);
          })}
          {row('用户协议', openUserAgreement)}
          {row('隐私政策', openPrivacyPolicy)}
        </div>
        <div className="mine-about-rest" />
      </IonContent>
    </IonPage>
  );
}

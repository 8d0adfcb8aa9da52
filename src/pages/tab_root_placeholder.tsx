import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRoute } from '../app/route_context';
import type { AssetGenImage } from '../assets/asset_image';
import { MyAppBar } from '../widgets/my_app_bar';

/**
 * A tab root's frame until its area lands: its title bar (with the back arrow when it was pushed
 * over another page) and its empty-state picture.
 */
export function TabRootPlaceholder({
  id,
  title,
  picture,
  children,
}: {
  id: string;
  title: string;
  picture: AssetGenImage;
  children?: ReactNode;
}) {
  const route = useRoute();
  const pushed = route !== null && !route.isFirst && route.name !== '/';
  return (
    <IonPage id={id}>
      <MyAppBar title={title} leading={pushed ? undefined : false} />
      <IonContent>
        <div className="tab-root-placeholder">
          {picture.image({ width: '51.47vw', alt: '' })}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

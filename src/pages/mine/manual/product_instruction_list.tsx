/*
 * Shows the product manuals as a paged list of logo and name, and opens one manual on a tap. The
 * hook supplies the rows and the has-more flag, and the paged list view draws them through the row
 * builder below. A tapped row hands its whole specification to the show screen, so that screen
 * needs no lookup of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { ProductSpecification } from '../../../api/mine/feedback_models';
import { openScreen } from '../../../app/screen_registry';
import { getUrl } from '../../../data/mine/product_instruction_repository';
import { useProductInstructions } from '../../../data/mine/use_product_instructions';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { PagedListView } from '../../../widgets/list/paged_list_view';
import { MyAppBar } from '../../../widgets/my_app_bar';
import './product_instruction_list.css';

function Logo({ url }: { url: string }) {
  // Failure is kept per logo, so one broken picture shows the text in its own row and leaves the
  // others alone.
  const [failed, setFailed] = useState(false);
  return (
    <span className="mine-manual-logo">
      {failed ? (
        <span className="mine-manual-logo-error">加载失败</span>
      ) : (
        <img src={url} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

function openManual(manual: ProductSpecification): void {
  void openScreen('ProductInstructionShow', { productSpecification: manual });
}

/** The product manuals the service lists. */
export function ProductInstructionList() {
  const s = useS();
  const list = useProductInstructions();
  // Index of the last loaded row, which carries the closing line once no more pages follow: 3 rows
  // give 2, and an empty list gives -1, which matches no row.
  const last = list.rows.length - 1;
  return (
    <IonPage id="product-instruction-list-page" className="mine-manual-page">
      <MyAppBar title={s.productInstructions} />
      <IonContent className="mine-manual-content">
        <PagedListView
          list={list}
          emptyImage={Assets.images.apps.noData.src}
          waitForRefresh={false}
          renderRow={(manual, i) => (
            <div key={manual.id || `row-${i}`}>
              <button type="button" className="mine-manual-row" onClick={() => openManual(manual)}>
                <Logo url={ProductInstructionList.getUrl(manual.logoUrl)} />
                <span className="mine-manual-name">{manual.descName}</span>
              </button>
              {i === last && !list.hasMore && <p className="mine-manual-no-more">{s.common_NoMore}</p>}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

// Assigned while the module loads, before a render can read it for a row's logo.
ProductInstructionList.getUrl = (logoUrl: string): string => getUrl(logoUrl);

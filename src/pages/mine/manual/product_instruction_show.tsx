/*
 * Fetches one manual's bytes and switches between a spinner, the PDF viewer and a retry button
 * according to the outcome. Mounting or a changed file address starts an attempt, and a tap on the
 * retry button starts another. The attempts share a counter: each takes the next number, and
 * progress or bytes arriving under an older number are dropped, so a late download can't overwrite
 * a newer one.
 */
import { IonContent, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GlobalConfig } from '../../../config/global_config';
import { manualCache } from '../../../platform/manual_cache';
import { Log } from '../../../utils/log';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { loadManual } from './manual_loader';
import { PdfView } from './pdf_view';
import './product_instruction_show.css';
import type { ProductInstructionShowProps } from '../../../app/screen_registry';

/**
 * Bytes exist only once the load is done; null there means it gave no manual, which shows the
 * retry button instead of the viewer.
 */
type Loaded = { state: 'loading' } | { state: 'done'; bytes: Uint8Array | null };

/** One manual: from the cache, or downloaded with a progress bar, shown in the PDF viewer. */
export function ProductInstructionShow({ productSpecification }: ProductInstructionShowProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Starts at 100 to keep the bar hidden, as it is drawn for 99 and below: a load that reports no
  // progress never flashes it.
  const [percent, setPercent] = useState(100);
  const [, setRendered] = useState(0);
  // A ref, since the callbacks of a running download must read the current number, not the one of
  // the render they began in.
  const attempt = useRef(0);

  // Memoised on the file address: with a new function at each render, the effect below would start
  // the load again after every state change.
  const getData = useCallback(() => {
    const mine = ++attempt.current;
    setLoaded({ state: 'loading' });
    const url = GlobalConfig.baseUrl + productSpecification.fileUrl;
    void loadManual(
      url,
      (p) => {
        if (attempt.current === mine) setPercent(p);
      },
      { cache: manualCache() },
    ).then((bytes) => {
      if (attempt.current !== mine) return;
      // Without a length the bar never reached its end: a finished download closes it.
      setPercent(100);
      setLoaded({ state: 'done', bytes });
    });
  }, [productSpecification.fileUrl]);

  useEffect(() => {
    getData();
    return () => {
      // Moves the number on, so a download still running after unmount or a change of file sets no
      // state: attempt 1 then finds 2 and stops.
      attempt.current += 1;
    };
  }, [getData]);

  return (
    <IonPage id="product-instruction-show-page" className="mine-manual-page">
      <MyAppBar title={productSpecification.descName} />
      <IonContent className="mine-manual-show-content" scrollY={false}>
        {percent <= 99 && (
          <IonProgressBar
            className="mine-manual-progress"
            value={Math.max(0, percent) / 100}
            data-testid="manual-progress"
          />
        )}
        <div className="mine-manual-body">
          {loaded.state === 'loading' && (
            <div className="mine-manual-center">
              <IonSpinner aria-label="加载中" name="crescent" color="primary" />
            </div>
          )}
          {loaded.state === 'done' && loaded.bytes !== null && (
            <PdfView
              data={loaded.bytes}
              label={productSpecification.descName ?? ''}
              onRender={(n) => setRendered(n)}
              onError={(err) => Log.d(`PDF错误: ${String(err)}`)}
            />
          )}
          {loaded.state === 'done' && loaded.bytes === null && (
            <button type="button" className="mine-manual-center mine-manual-failed" onClick={getData}>
              加载失败
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

// The pull-to-refresh header: prepared settings per language and the refresher that shows them.
import { IonRefresher, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { activeLocaleProvider } from '../../notifiers/active_locale';
import './list.css';

export type RefreshMode =
  'idle' | 'dragging' | 'armed' | 'ready' | 'refreshing' | 'finished' | 'failed' | 'noMore';

export type RefreshHeaderTexts = Record<Exclude<RefreshMode, 'idle'>, string> & { lastUpdate: string };

export interface RefreshHeaderSettings {
  /** Texts by mode; a missing one is the refresher's own text in the active language. */
  texts: Readonly<Partial<RefreshHeaderTexts>>;
  showLastUpdate: boolean;
  /** Pull distance that arms a refresh. */
  triggerDistance: number;
  /** How long the finished or failed state stays before the header closes. */
  completeDurationMs: number;
  icon: string;
}

const englishTexts: RefreshHeaderTexts = Object.freeze({
  dragging: 'Pull down to refresh',
  armed: 'Release to refresh',
  ready: 'Release to refresh',
  refreshing: 'Refreshing...',
  finished: 'Refresh completed',
  failed: 'Refresh failed',
  noMore: 'No more data',
  lastUpdate: 'Last updated %T',
});

const chineseTexts: RefreshHeaderTexts = Object.freeze({
  dragging: '下拉刷新',
  armed: '释放刷新',
  ready: '释放刷新',
  refreshing: '刷新中...',
  finished: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据了',
  lastUpdate: '最后更新 %T',
});

/** The refresher's own texts for a language. */
export function containerTexts(languageCode: string): RefreshHeaderTexts {
  return languageCode === 'zh' ? chineseTexts : englishTexts;
}

const base = {
  showLastUpdate: false,
  triggerDistance: 70,
  completeDurationMs: 1000,
  icon: 'assets/images/apps/refresh.png',
};

/** Keeps every text of the refresher. */
export const myClassicHeader: RefreshHeaderSettings = Object.freeze({ ...base, texts: Object.freeze({}) });

export const myCNClassicHeader: RefreshHeaderSettings = Object.freeze({
  ...base,
  texts: Object.freeze({
    dragging: '下拉刷新',
    armed: '松开刷新',
    ready: '释放刷新',
    refreshing: '正在刷新',
    finished: '刷新成功',
    noMore: '没有更多数据了',
    lastUpdate: '更新于 %T',
  }),
});

/** The Chinese header for any locale whose language is "zh", the default header otherwise. */
export function getHeader(locale: { languageCode: string }): RefreshHeaderSettings {
  return locale.languageCode === 'zh' ? myCNClassicHeader : myClassicHeader;
}

/** What the header shows in a mode. */
export function RefreshHeaderView({
  header,
  mode,
  languageCode,
}: {
  header: RefreshHeaderSettings;
  mode: RefreshMode;
  /** The active language, for the texts the header leaves to the refresher. */
  languageCode: string;
}) {
  if (mode === 'idle') return <div className="refresh-header" />;
  let icon: ReactNode = null;
  if (mode === 'dragging') {
    icon = <img className="refresh-header-icon turned" src={header.icon} alt="" data-pull-icon="turned" />;
  } else if (mode === 'armed' || mode === 'ready') {
    icon = <img className="refresh-header-icon" src={header.icon} alt="" data-pull-icon="upright" />;
  } else if (mode === 'refreshing') {
    icon = <IonSpinner name="crescent" className="refresh-header-icon" aria-hidden="true" />;
  }
  return (
    <div className="refresh-header" role="status">
      {icon}
      <span>{header.texts[mode] ?? containerTexts(languageCode)[mode]}</span>
    </div>
  );
}

export interface ListRefresherProps {
  header: RefreshHeaderSettings;
  /** Runs on a pull; answers whether the reload succeeded. */
  onRefresh: () => Promise<boolean>;
  /**
   * true (the default): the header stays until the reload ends, then shows finished or failed.
   * false: it closes at once and the reload goes on by itself.
   */
  waitForRefresh?: boolean;
  disabled?: boolean;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An IonRefresher that shows the header's picture and texts; put it first inside IonContent. */
export function ListRefresher({ header, onRefresh, waitForRefresh = true, disabled }: ListRefresherProps) {
  const locale = useAtomValue(activeLocaleProvider);
  const [mode, setMode] = useState<RefreshMode>('idle');
  const modeRef = useRef<RefreshMode>('idle');
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = (m: RefreshMode) => {
    modeRef.current = m;
    if (mounted.current) setMode(m);
  };

  const handleRefresh = async (event: RefresherCustomEvent) => {
    show('refreshing');
    const reload = onRefresh().catch(() => false);
    if (waitForRefresh) {
      show((await reload) ? 'finished' : 'failed');
      await wait(header.completeDurationMs);
    }
    await event.detail.complete();
    show('idle');
  };

  return (
    <IonRefresher
      ref={refresher}
      slot="fixed"
      pullMin={header.triggerDistance}
      disabled={disabled}
      onIonPullStart={() => show('dragging')}
      onIonPull={() => {
        void refresher.current?.getProgress().then((p) => {
          const now = modeRef.current;
          if (now === 'dragging' || now === 'armed') show(p >= 1 ? 'armed' : 'dragging');
        });
      }}
      onIonRefresh={(e) => void handleRefresh(e)}
      onIonPullEnd={() => {
        // A pull let go too early; a refresh that ran closes the header itself.
        if (modeRef.current === 'dragging' || modeRef.current === 'armed') show('idle');
      }}
    >
      <RefreshHeaderView header={header} mode={mode} languageCode={locale.languageCode} />
    </IonRefresher>
  );
}

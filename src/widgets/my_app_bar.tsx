// The screens' app bar, with the app's own back arrow when no leading view is given.
import { IonHeader, IonToolbar, useIonViewWillEnter } from '@ionic/react';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect } from 'react';
import { navigatorKey } from '../app/navigator';
import { useRoute } from '../app/route_context';
import { applyStatusBarStyle, type StatusBarIcons } from '../app/system_ui';
import { Assets } from '../generated/assets.gen';

/** The status-bar icons a screen's app bar asks for; `LightColorAppBarTheme` switches them to light. */
export const AppBarStatusIcons = createContext<StatusBarIcons>('dark');

/** Shows `children` with light status-bar icons over a transparent status bar. */
export function LightColorAppBarTheme({ children }: { children: ReactNode }) {
  return <AppBarStatusIcons value="light">{children}</AppBarStatusIcons>;
}

export interface MyBackButtonProps {
  /** Tint of the arrow; the picture's own colour when absent. */
  color?: string;
}

/** Closes the current page if it may be closed; on the first page it does nothing. */
export function MyBackButton({ color }: MyBackButtonProps) {
  return (
    <button
      type="button"
      className="my-back-button"
      title="返回"
      aria-label="返回"
      onClick={() => void navigatorKey.currentState?.maybePop()}
    >
      {Assets.images.apps.arrowLeft.image({ width: 30, height: 30, color })}
    </button>
  );
}

/** The fields of an ordinary app bar that `MyAppBar.fromAppBar` takes over. */
export interface AppBarProps {
  key?: string;
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  flexibleSpace?: ReactNode;
  elevation?: number;
  scrolledUnderElevation?: number;
  surfaceTintColor?: string;
  backgroundColor?: string;
  centerTitle?: boolean;
  toolbarOpacity?: number;
  toolbarHeight?: number;
  leadingWidth?: number;
  titleTextStyle?: CSSProperties;
  forceMaterialTransparency?: boolean;
}

const copiedFields = [
  'leading',
  'title',
  'actions',
  'flexibleSpace',
  'elevation',
  'scrolledUnderElevation',
  'surfaceTintColor',
  'backgroundColor',
  'centerTitle',
  'toolbarOpacity',
  'toolbarHeight',
  'leadingWidth',
  'titleTextStyle',
  'forceMaterialTransparency',
] as const satisfies readonly (keyof AppBarProps)[];

/** Applies the bar's status-bar style whenever its page comes on screen. */
function useStatusBarStyle(icons: StatusBarIcons): void {
  const route = useRoute();
  useIonViewWillEnter(() => applyStatusBarStyle(icons), [icons]);
  useEffect(() => {
    if (route === null || route.isCurrent) applyStatusBarStyle(icons);
  }, [icons, route]);
}

function MyAppBarView(props: Omit<AppBarProps, 'key'>) {
  const {
    leading,
    title,
    actions,
    flexibleSpace,
    elevation,
    backgroundColor,
    centerTitle = true,
    toolbarOpacity,
    toolbarHeight,
    leadingWidth,
    titleTextStyle,
    forceMaterialTransparency,
  } = props;
  useStatusBarStyle(useContext(AppBarStatusIcons));
  const transparent = forceMaterialTransparency === true;
  const style = {
    '--background': transparent ? 'transparent' : backgroundColor,
    '--min-height': toolbarHeight === undefined ? undefined : `${toolbarHeight}px`,
    opacity: toolbarOpacity,
  } as CSSProperties;
  const shown = leading ?? <MyBackButton />;
  // A screen without a title draws no empty heading.
  const hasTitle = title !== undefined && title !== null && title !== '' && title !== false;
  const titleClass = `my-app-bar-title${centerTitle ? ' centered' : ''}`;
  return (
    <IonHeader className={`my-app-bar${elevation === 0 || transparent ? ' ion-no-border' : ''}`}>
      {flexibleSpace ? <div className="my-app-bar-flexible">{flexibleSpace}</div> : null}
      <IonToolbar style={style}>
        <div className="my-app-bar-row">
          <div
            className="my-app-bar-leading"
            style={leadingWidth === undefined ? undefined : { width: leadingWidth }}
          >
            {shown}
          </div>
          {hasTitle ? (
            // The focus lands here when the screen comes on top (see app/focus_layer.ts).
            <h1 className={titleClass} style={titleTextStyle} tabIndex={-1} data-screen-title="">
              {title}
            </h1>
          ) : (
            <div className={titleClass} />
          )}
          <div className="my-app-bar-actions">{actions}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The app bar of a screen; `leading` absent (undefined or null) shows the back arrow. */
export function MyAppBar(props: AppBarProps) {
  const { key: _key, ...rest } = props;
  return <MyAppBarView {...rest} />;
}

/** Builds a `MyAppBar` from an app bar description, taking over exactly its listed fields. */
MyAppBar.fromAppBar = (appBar: AppBarProps & Record<string, unknown>): ReactNode => {
  const picked: Omit<AppBarProps, 'key'> = {};
  for (const field of copiedFields) {
    if (appBar[field] !== undefined) (picked as Record<string, unknown>)[field] = appBar[field];
  }
  return <MyAppBarView key={appBar.key} {...picked} />;
};

/** The app bar in the primary colour: white title and back arrow, under light status-bar icons. */
export function PrimaryAppBar({ title }: { title: string }) {
  return (
    <LightColorAppBarTheme>
      <MyAppBar
        title={title}
        backgroundColor="var(--app-primary)"
        leading={<MyBackButton color="#ffffff" />}
        titleTextStyle={{ color: '#ffffff' }}
      />
    </LightColorAppBarTheme>
  );
}

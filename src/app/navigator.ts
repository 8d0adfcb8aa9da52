// The app's one navigator handle, reachable from code outside the screens.

export type RoutePredicate = (route: { name: string }) => boolean;

export interface NavigatorState {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  maybePop(result?: unknown): Promise<boolean>;
}

export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** Takes the focus from whatever field holds it, which closes the soft keyboard. */
export function unfocusAll(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

// Dialogs and sheets close with the first answer only: a second tap during the closing transition
// would otherwise pop the screen beneath or answer twice.
import { useRef } from 'react';
import { closeRoute, navigatorKey } from '../app/navigator';
import { useRoute } from '../app/route_context';

/**
 * Closes the calling popup with a value, once; later calls do nothing. Outside a route the top of
 * the app navigator is popped instead.
 */
export function useAnswerOnce<T>(): (value?: T) => void {
  const route = useRoute();
  const answered = useRef(false);
  return (value?: T) => {
    if (answered.current) return;
    answered.current = true;
    if (route) closeRoute(route, value);
    else navigatorKey.currentState?.pop(value);
  };
}

import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Provider } from 'jotai';
import { useEffect } from 'react';
import { Navigate, Route, useNavigate } from 'react-router-dom';
import { HomePlaceholder } from '../pages/home_placeholder';
import { Login } from '../pages/login/login';
import { navigatorKey } from './navigator';
import { type Container, ProviderContainerBase } from './provider_container';

/** Binds the navigator handle to the router until the full navigator takes over. */
function NavigatorBinding() {
  const navigate = useNavigate();
  useEffect(() => {
    navigatorKey.currentState = {
      async pushNamed(name) {
        navigate(name);
        return undefined;
      },
      async pushNamedAndRemoveUntil(name) {
        navigate(name, { replace: true });
        return undefined;
      },
      pop() {
        navigate(-1);
      },
      async maybePop() {
        navigate(-1);
        return true;
      },
    };
    return () => {
      navigatorKey.currentState = null;
    };
  }, [navigate]);
  return null;
}

export function MyApp({ store }: { store: Container }) {
  ProviderContainerBase.sharedContainer = store;
  return (
    <Provider store={store}>
      <IonApp>
        <IonReactRouter>
          <NavigatorBinding />
          <IonRouterOutlet>
            <Route path="/login" element={<Login />} />
            <Route path="/home" element={<HomePlaceholder />} />
            <Route path="/" element={<Navigate to="/login" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </Provider>
  );
}

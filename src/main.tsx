import { setupIonicReact } from '@ionic/react';
import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './app/app.css';
import { DioConfig } from './api/dio_config';
import { MyApp } from './app/my_app';

setupIonicReact({ mode: 'md' });

DioConfig.init();
const store = createStore();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp store={store} />
  </StrictMode>,
);

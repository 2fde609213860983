import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstScreen } from './first_screen.tsx';
import { registerServiceWorker } from './platform/device/service_worker.ts';
import './main.css';

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
createRoot(el).render(
  <StrictMode>
    <FirstScreen />
  </StrictMode>,
);
registerServiceWorker();

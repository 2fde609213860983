// The app: the error view, start-up and the root view (main.tsx loads it once the libraries are in).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorView, installErrorView } from './error_view.tsx';
import { MyApp } from './my_app.tsx';
import { runStartup, startupSteps } from './startup.ts';
import './main.css';

installErrorView();
const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
const root = createRoot(el);
runStartup(
  startupSteps(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  ),
).catch((e: unknown) => {
  console.error('start-up failed:', e instanceof Error ? e.message : e);
  root.render(<ErrorView error={e} />);
});

/*
 * Renders the application into the page's #root element as the module loads, with the login page
 * as home and the start-up passed as a callback.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './app';
import { LoginMain } from './page/login/login_main';
import { startApp, startupCode } from './startup_code';

function start(): void {
  startApp(startupCode);
}

export function main(): void {
  const root = document.getElementById('root');
  // createRoot needs a real element, so a page without one fails here, before anything renders.
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <Application home={<LoginMain />} onStart={start} />
    </StrictMode>,
  );
}

main();

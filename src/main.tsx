import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './app';
import { afterFirstPaint } from './framework/util/first_paint';
import { loadRetrying } from './framework/util/load_retrying';
import { logSoon, setLoggerSource } from './framework/util/log_soon';
import { setRouteTableLoader } from './framework/util/navigator/core';
import { LoginMain } from './page/login/login_main';

function start(): void {
  // Nobody waits for pre-initialisation; a failure there is logged, the route table is registered anyway.
  // The sign-in screen and its consent dialog need no configuration, so it is read after their paint,
  // as is the route table; a tap that comes first fetches the table itself.
  // The start-up code itself (configuration, request layer, route table) comes after that paint too.
  setLoggerSource(() => import('./startup').then((startup) => startup.Log));
  setRouteTableLoader(() => import('./startup').then((startup) => startup.loadRouteTable()));
  afterFirstPaint(() => {
    void loadRetrying('启动模块', () => import('./startup')).then((startup) => {
      void startup.initRouteTable();
      startup.preInit().catch((error: unknown) => {
        const detail = error instanceof Error ? error.message : error;
        logSoon('error', '初始化失败！', detail);
      });
    });
  });
}

export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(
    <StrictMode>
      <Application home={<LoginMain />} onStart={start} />
    </StrictMode>,
  );
}

main();

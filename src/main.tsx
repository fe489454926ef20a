import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from './app';
import { afterFirstPaint } from './framework/util/first_paint';
import { loadRetrying } from './framework/util/load_retrying';
import { setLoggerSource } from './framework/util/log_soon';
import { setRouteTableLoader } from './framework/util/navigator/core';
import { LoginMain } from './page/login/login_main';
import { startupCode } from './startup_code';

function start(): void {
  // The sign-in screen and its consent dialog need no configuration: the start-up code (configuration,
  // request layer, route table) is fetched after their paint. A tap that comes first fetches it itself.
  setLoggerSource(() => startupCode().then((startup) => startup.Log));
  setRouteTableLoader(() => startupCode().then((startup) => startup.initRouteTable()));
  afterFirstPaint(() => void loadRetrying('启动模块', startupCode));
  void startupCode.ready.then((startup) => startup.begin());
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

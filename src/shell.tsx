import { type ReactElement, useEffect, useState } from 'react';
import { colorText } from './framework/config/theme';
import { Env } from './framework/util/env';
import { EventChannel, REQUEST_INITIALIZED_EVENT } from './framework/util/event';
import { Log } from './framework/util/logger';
import { vsenum } from './framework/util/request';

type Status = 'waiting' | 'ready' | 'failed';

/**
 * The first screen while the sign-in view is not part of the app: it shows that the app started
 * and that the back end answers (one option list call, the same road every screen uses).
 */
export function AppShell(): ReactElement {
  const [status, setStatus] = useState<Status>('waiting');
  const [message, setMessage] = useState('');

  useEffect(() => {
    let alive = true;
    const probe = () => {
      vsenum()
        .then(() => alive && setStatus('ready'))
        .catch((error: unknown) => {
          Log.warn(error);
          if (!alive) return;
          setStatus('failed');
          setMessage(error instanceof Error ? error.message : String(error));
        });
    };
    if (Env.requestBaseURL !== null) {
      probe();
      return () => {
        alive = false;
      };
    }
    EventChannel.subscribe(REQUEST_INITIALIZED_EVENT, probe);
    return () => {
      alive = false;
      EventChannel.unsubscribe(REQUEST_INITIALIZED_EVENT, probe);
    };
  }, []);

  return (
    <main style={{ padding: 24, textAlign: 'center', color: colorText }}>
      <h1 style={{ fontSize: 22, margin: '48px 0 16px' }}>Tollwick</h1>
      <p data-testid="shell-status">
        {status === 'waiting' && '正在连接服务…'}
        {status === 'ready' && '服务已连接'}
        {status === 'failed' && `服务连接失败：${message}`}
      </p>
    </main>
  );
}

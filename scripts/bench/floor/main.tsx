/**
 * The floor page of the bench: React 18 and the component library drawing one button and nothing
 * else. It is what the stack itself costs; the app's first screen is measured against it.
 */
import { Button } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
createRoot(root).render(
  <StrictMode>
    <div style={{ padding: '120px 30px' }}>
      <Button block color="primary" size="large">
        获取验证码
      </Button>
    </div>
  </StrictMode>,
);

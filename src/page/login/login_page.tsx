import type { ReactElement } from 'react';
import { LoginMain } from './login_main';

/** The page of "/login": the same view the app starts with. */
export default function LoginPage(): ReactElement {
  return <LoginMain />;
}

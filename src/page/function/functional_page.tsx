import type { ReactElement } from 'react';
import { FunctionPage } from './function_page';

/** The 功能 tab of the main page. */
export function FunctionalPage(): ReactElement {
  return <FunctionPage />;
}

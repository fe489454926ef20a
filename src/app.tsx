// antd-mobile's global sheet before all of ours: ours win where both style the page (body's font size).
import 'antd-mobile/es/global';
import { type ReactElement, type ReactNode, useLayoutEffect, useState } from 'react';
import { CurrentContext } from './framework/util/current_context';
import { useBuildContext } from './framework/util/navigator/core';
import { PageStack } from './framework/util/navigator/page_stack';
import './framework/config/theme.css';
import './framework/config/fonts.css';

export const APP_TITLE = 'Tollwick';

// Render functions may run twice in development (strict mode); start-up must not.
const started = new WeakSet<() => void>();

/** The first page's wrapper: records its context as the app's current one before showing it. */
function HomeEntry({ children }: { children: ReactNode }): ReactNode {
  const context = useBuildContext();
  CurrentContext.set(context);
  return children;
}

export interface ApplicationProps {
  /** The first screen (the login view). */
  home: ReactElement;
  /** Runs once, before the first render (start-up hooks such as registering the route table). */
  onStart?: () => void;
}

/**
 * The application view: title and the page stack that starts with `home`. The theme is the root's
 * custom properties (`theme.css`); antd-mobile's texts are its default configuration's
 * (`framework/config/locale.ts`).
 */
export function Application({ home, onStart }: ApplicationProps): ReactElement {
  if (onStart && !started.has(onStart)) {
    started.add(onStart);
    onStart();
  }
  const [first] = useState(() => <HomeEntry>{home}</HomeEntry>);
  useLayoutEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <div className="tw-app">
      <PageStack home={first} />
    </div>
  );
}

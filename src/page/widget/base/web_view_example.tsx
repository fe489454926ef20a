import { type ReactElement, useEffect, useRef, useState } from 'react';
import { colorWebViewBackground } from '../../../framework/config/theme';
import { getPageParam, useBuildContext } from '../../../framework/util/router';
import { MainApp } from '../../../framework/widget/main_app';

/** An outside site that none of our pages links to; navigation there is refused. */
export const BLOCKED_PREFIX = 'https://www.youtube.com/';
/** The title is read this long after loading began. */
export const TITLE_DELAY_MS = 400;

/** Whether the view may go to the address; every decision is printed to the debug console. */
export function allowNavigation(address: string): boolean {
  if (address.startsWith(BLOCKED_PREFIX)) {
    console.debug('blocking navigation to ' + address);
    return false;
  }
  console.debug('allowing navigation to ' + address);
  return true;
}

function readTitle(frame: HTMLIFrameElement | null): string {
  try {
    return frame?.contentDocument?.title ?? '';
  } catch {
    // Another origin's document cannot be read.
    return '';
  }
}

/** Link clicks inside a page of our own origin go through the navigation decision. */
function guardLinks(frame: HTMLIFrameElement): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (!doc) return;
  doc.addEventListener(
    'click',
    (event) => {
      // The page's nodes belong to the frame's window, so `instanceof` against ours never holds.
      const start = event.target as Partial<Element> | null;
      const link = start?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
      if (!link) return;
      if (!allowNavigation(link.href)) event.preventDefault();
    },
    true,
  );
}

function WebFrame({
  address,
  onTitle,
}: {
  address: string | null;
  onTitle?: (title: string) => void;
}): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const onTitleRef = useRef(onTitle);
  onTitleRef.current = onTitle;

  useEffect(() => {
    if (address === null) return;
    const timer = setTimeout(() => onTitleRef.current?.(readTitle(frame.current)), TITLE_DELAY_MS);
    console.debug('Page started loading: ' + address);
    return () => clearTimeout(timer);
  }, [address]);

  const src = address !== null && address !== '' && allowNavigation(address) ? address : undefined;
  return (
    <iframe
      ref={frame}
      title="web-view"
      src={src ?? 'about:blank'}
      referrerPolicy="no-referrer"
      style={{
        display: 'block',
        flex: 1,
        minHeight: 0,
        width: '100%',
        height: '100%',
        border: 'none',
        background: 'transparent',
      }}
      onLoad={() => {
        if (!frame.current) return;
        guardLinks(frame.current);
        console.debug('Page finished loading: ' + (src ?? ''));
      }}
    />
  );
}

export interface WebViewExampleProps {
  /**
   * Without it the view is a full page whose address comes from the route's arguments. Null embeds the
   * view before its address is known: it stays blank until given one.
   */
  url?: string | null;
}

/**
 * A web address in an embedded browser: as a full page titled by the loaded page's own title, or,
 * given an address, embedded in another view. Route arguments win over the address.
 */
export function WebViewExample({ url }: WebViewExampleProps): ReactElement {
  const context = useBuildContext();
  const [title, setTitle] = useState('');
  // Chosen after the first build, as the route's arguments are only read then.
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    const params = getPageParam<unknown>(context);
    setAddress(params !== null ? String(params) : url === undefined ? '' : url);
  }, [context, url]);

  if (url === undefined) {
    return (
      <MainApp title={title}>
        <WebFrame address={address} onTitle={setTitle} />
      </MainApp>
    );
  }
  return (
    <div style={{ width: '100%', height: '100%', background: colorWebViewBackground }}>
      <WebFrame address={address} />
    </div>
  );
}
WebViewExample.routeName = 'WebViewExample';

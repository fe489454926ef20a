// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { Global } from '../../../framework/util/global';
import { openPage, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { allowNavigation, BLOCKED_PREFIX, WebViewExample } from './web_view_example';

const AGREEMENT = 'http://127.0.0.1:8080/agreement/serve.html';

let restoreHistory: () => void;
beforeEach(() => {
  // The title is read by a timer, so a fake clock lets the test stop just before and exactly at
  // the delay.
  vi.useFakeTimers();
  // Silences the log and also records it, as several tests assert on its messages.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Global.clearForTest();
  resetNavigatorForTest();
  restoreHistory = setHistoryService(new FakeHistory());
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a pending title timer is
  // cleared by the clock that set it.
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Embeds the view without an address; `give` supplies it later. */
let give: (url: string) => void = () => {};
function Later(): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  // Hands the state setter out on each render, so a test can change the address from outside the
  // component.
  give = setUrl;
  return <WebViewExample url={url} />;
}

const frame = () => screen.getByTitle('web-view') as HTMLIFrameElement;

function start(home: ReactElement = <div>home</div>): void {
  render(<PageStack home={home} />);
}

describe('WebViewExample', () => {
  it('as a page loads its route argument and takes the page title 400 ms after loading began', async () => {
    start();
    // The address is set in an effect after the first render; the async act lets that update land
    // before the frame is checked.
    await act(async () => {
      void openPage(null, <WebViewExample />, { params: AGREEMENT });
    });
    expect(frame()).toHaveAttribute('src', AGREEMENT);
    const doc = frame().contentDocument!;
    // Setting a document's title needs a root element and a head to hold it, so they are put in
    // place first.
    const root = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    root.appendChild(doc.createElement('head'));
    doc.title = '服务协议';
    // One millisecond short of TITLE_DELAY_MS, so the title must still be missing; the next step
    // reaches 400.
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByText('服务协议')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('服务协议')).toBeInTheDocument();
  });

  it('embedded in a page opened with route arguments, the arguments win', async () => {
    start();
    await act(async () => {
      void openPage(null, <WebViewExample url="http://127.0.0.1:8080/help.html" />, { params: AGREEMENT });
    });
    expect(frame()).toHaveAttribute('src', AGREEMENT);
  });

  it('with neither arguments nor an address loads the empty address', async () => {
    // An empty string is not undefined, so the view is embedded, and the empty address falls back
    // to about:blank.
    start(<WebViewExample url="" />);
    await act(async () => {});
    expect(frame()).toHaveAttribute('src', 'about:blank');
  });

  it('embedded before its address is known stays blank, then loads the address once given', async () => {
    start(<Later />);
    await act(async () => {});
    expect(frame()).toHaveAttribute('src', 'about:blank');
    // A null address leaves the effect before its log line, which tells "not known yet" apart from
    // an empty address, where loading is logged.
    expect(console.debug).not.toHaveBeenCalledWith(expect.stringMatching(/^Page started loading/));
    await act(async () => give(AGREEMENT));
    expect(frame()).toHaveAttribute('src', AGREEMENT);
    expect(console.debug).toHaveBeenCalledWith(`Page started loading: ${AGREEMENT}`);
  });

  it('refuses navigation under the blocked prefix only', () => {
    expect(allowNavigation(`${BLOCKED_PREFIX}watch?v=1`)).toBe(false);
    expect(allowNavigation(AGREEMENT)).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(`blocking navigation to ${BLOCKED_PREFIX}watch?v=1`);
    expect(console.debug).toHaveBeenCalledWith(`allowing navigation to ${AGREEMENT}`);
  });

  it('a link in the page to the blocked prefix does nothing', async () => {
    start(<WebViewExample url="" />);
    await act(async () => {});
    const doc = frame().contentDocument!;
    // The load handler is what attaches the click listener to the frame's document, so it has to
    // run before the link is clicked.
    act(() => {
      frame().dispatchEvent(new Event('load'));
    });
    const link = doc.createElement('a');
    link.href = `${BLOCKED_PREFIX}x`;
    doc.body.appendChild(link);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false even for a refused link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

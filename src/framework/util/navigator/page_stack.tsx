import {
  type MouseEvent,
  memo,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { historyService } from '../../../platform/history';
import { colorPrimary } from '../../config/theme';
import { Spinner } from '../../widget/spinner';
import { PageBoundary } from './lazy_page';
import { EntryContext, navigatorStack, type StackEntry } from './stack';
import './page_stack.css';

/** Where a pointer came down: the stack's change count then, and whether it was absorbing. */
interface Down {
  readonly change: number;
  readonly absorbing: boolean;
}

/** The pointer that is down now; null while none is. */
let down: Down | null = null;
/**
 * The pointer just lifted, until the click it makes. A touch's click follows its touchend, in
 * Chromium possibly in a later task; a lift that makes no click (the tap moved too far) is
 * replaced by the next pointerdown, and a click without a pointer does not read it.
 */
let lifted: Down | null = null;

/** Whether the click is the end of a tap that was aimed at what is no longer there. */
function aimedElsewhere(event: MouseEvent): boolean {
  const tap = lifted ?? down;
  lifted = null;
  down = null;
  // A key, a screen reader's or a switch's activation: no pointer came down for it.
  if (event.detail === 0 || tap === null) return false;
  return tap.absorbing || tap.change !== navigatorStack.changes;
}

const HIDDEN_STYLE = { visibility: 'hidden' } as const;
// An entry under the top one takes no tap, no focus and no key; React 18 passes the attribute
// through only as a text.
const INERT = { inert: '' } as Record<string, string>;

/** Shown while a lazily loaded page is still arriving. */
function EntryLoading(): ReactElement {
  return (
    <div className="tw-entry-loading" role="progressbar" aria-label="加载中">
      <Spinner color={colorPrimary} />
    </div>
  );
}

interface EntryViewProps {
  entry: StackEntry;
  hidden: boolean;
  first: boolean;
  /** Under the top entry: drawn but out of reach. */
  covered: boolean;
}

const EntryView = memo(function EntryView({ entry, hidden, first, covered }: EntryViewProps): ReactElement {
  const body = (
    <PageBoundary name={entry.settings.name}>
      <Suspense fallback={<EntryLoading />}>{entry.render(entry.context)}</Suspense>
    </PageBoundary>
  );
  if (entry.kind === 'page') {
    return (
      <EntryContext.Provider value={entry.context}>
        <div
          className={first ? 'tw-entry tw-page' : 'tw-entry tw-page tw-page-pushed'}
          style={hidden ? HIDDEN_STYLE : undefined}
          aria-hidden={hidden || undefined}
          data-route={entry.settings.name ?? undefined}
          {...(covered ? INERT : undefined)}
        >
          {body}
        </div>
      </EntryContext.Provider>
    );
  }
  const onBarrier = (event: MouseEvent<HTMLDivElement>) => {
    // Only a tap on the barrier itself, not one that bubbles up from the dialog's content.
    if (event.target !== event.currentTarget || !entry.barrierDismissible) return;
    navigatorStack.remove(entry.id, undefined);
  };
  return (
    <EntryContext.Provider value={entry.context}>
      <div
        className={`tw-entry tw-modal tw-modal-${entry.kind} tw-modal-${entry.position}`}
        style={hidden ? HIDDEN_STYLE : undefined}
        aria-hidden={hidden || undefined}
        data-testid="entry-barrier"
        onClick={onBarrier}
        {...(covered ? INERT : undefined)}
      >
        {body}
      </div>
    </EntryContext.Provider>
  );
});

export interface PageStackProps {
  /** The first page; it is built once, when the stack is still empty. */
  home: ReactElement;
}

/**
 * Renders every entry of the stack. Pages under another page stay mounted but hidden, so their
 * state survives until they are on top again; dialogs and sheets lie over the page beneath them.
 *
 * As a native navigator does, the stack takes no tap while an entry comes or goes: a click whose
 * pointer came down before a change of the stack, or in the window after it (`data-absorbing` on
 * the stack meanwhile), does nothing, as it was aimed at what was there then. Nothing lies over
 * the entries: scrolls, drags, swipes and the wheel act at once, and a click that no pointer
 * began (a key, a screen reader) always acts.
 */
export function PageStack({ home }: PageStackProps): ReactElement {
  useState(() => navigatorStack.ensureFirst(() => home));
  const entries = useSyncExternalStore(
    navigatorStack.subscribe,
    navigatorStack.snapshot,
    navigatorStack.snapshot,
  );

  useEffect(
    () =>
      historyService().onBack((steps) => {
        for (let i = 0; i < steps; i++) if (!navigatorStack.closeTop(undefined)) break;
      }),
    [],
  );

  const stack = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const show = (absorbing: boolean) => stack.current?.toggleAttribute('data-absorbing', absorbing);
    show(navigatorStack.absorbing);
    return navigatorStack.onAbsorbing(show);
  }, []);

  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <main
      ref={stack}
      className="tw-page-stack"
      onPointerDownCapture={() => {
        down = { change: navigatorStack.changes, absorbing: navigatorStack.absorbing };
        lifted = null;
      }}
      onPointerUpCapture={() => {
        lifted = down;
        down = null;
      }}
      onPointerCancelCapture={() => {
        // The touch became a scroll or a gesture: no click follows it.
        down = null;
        lifted = null;
      }}
      onClickCapture={(event) => {
        if (!aimedElsewhere(event)) return;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {entries.map((entry, index) => (
        <EntryView
          key={entry.id}
          entry={entry}
          hidden={index < topPage}
          first={index === 0}
          covered={index < entries.length - 1}
        />
      ))}
    </main>
  );
}

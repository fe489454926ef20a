import {
  type MouseEvent,
  memo,
  type ReactElement,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { historyService } from '../../../platform/history';
import { colorPrimary } from '../../config/theme';
import { Spinner } from '../../widget/spinner';
import { PageBoundary } from './lazy_page';
import { EntryContext, navigatorStack, type StackEntry } from './stack';
import './page_stack.css';

/** The stack's change count when the finger last came down; null while no tap is under way. */
let downAt: number | null = null;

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
 * As a native navigator does, the stack takes no tap while an entry comes or goes: after every
 * change but the first screen's, a transparent layer over it takes the pointer until its
 * animation in `page_stack.css` ends, and a tap whose finger came down before the change does
 * nothing, as it was aimed at what was there then.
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

  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <main
      className="tw-page-stack"
      onPointerDownCapture={() => {
        downAt = navigatorStack.changes;
      }}
      onClickCapture={(event) => {
        if (downAt !== null && downAt !== navigatorStack.changes) {
          event.stopPropagation();
          event.preventDefault();
        }
        downAt = null;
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
      {navigatorStack.changes > 1 && (
        <div
          key={navigatorStack.changes}
          className="tw-input-shield"
          onPointerDown={() => {
            downAt = -1;
          }}
        />
      )}
    </main>
  );
}

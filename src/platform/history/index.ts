import { BrowserHistory } from './browser';
import { FakeHistory } from './fake';

/**
 * The platform's back navigation as the page stack sees it. The stack keeps one history entry per
 * stack entry above its first one, so the browser (or the Android back button, which Capacitor turns
 * into a history step) walks back through exactly the entries that are open, and never past a stack
 * that was cleared.
 */
export interface HistoryService {
  /** Makes the number of our history entries above the first one equal `depth` (0 or more). */
  syncDepth(depth: number): void;
  /** Calls the listener with the number of steps each time the user goes back; returns the unsubscribe. */
  onBack(listener: (steps: number) => void): () => void;
}

function isTestRun(): boolean {
  return (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test';
}

/** Where there is no browser history to keep (a test run that installed none): nothing to sync or hear. */
const noHistory: HistoryService = {
  syncDepth() {},
  onBack: () => () => {},
};

function chooseDefault(): HistoryService {
  if (!isTestRun() && typeof window !== 'undefined' && window.history) return new BrowserHistory(window);
  // Not the test fake: that would ship in the production entry with it.
  return noHistory;
}

let current: HistoryService | null = null;

export function historyService(): HistoryService {
  if (!current) current = chooseDefault();
  return current;
}

/** Test hook: installs another implementation; returns a function that puts the previous one back. */
export function setHistoryService(service: HistoryService): () => void {
  const previous = current;
  current = service;
  return () => {
    current = previous;
  };
}

export { BrowserHistory, FakeHistory };

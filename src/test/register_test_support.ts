/**
 * Shared set-up of the registration forms' component tests (the request module is mocked by each
 * test file).
 */
import { cleanup } from '@testing-library/react';
import { resetNavigatorForTest } from '../framework/util/router';
import { FakeHistory, setHistoryService } from '../platform/history';
import { collectToasts } from './page_test_support';

/**
 * Around each test of the calling file: fake history, an empty page stack, the console's log
 * muted and the toasts collected; the screen unmounted and all of that undone after. Called before
 * the file's own hooks, its set-up runs first and its tear-down last. Gives the texts toasted in
 * the running test.
 */
export function isolateRegisterTests(): () => string[] {
  let restoreHistory: () => void = () => {};
  let toasted: () => string[] = () => [];
  beforeEach(() => {
    restoreHistory = setHistoryService(new FakeHistory());
    resetNavigatorForTest();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toasted = collectToasts();
  });
  afterEach(() => {
    cleanup();
    resetNavigatorForTest();
    restoreHistory();
    vi.restoreAllMocks();
  });
  return () => toasted();
}

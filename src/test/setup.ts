import '@testing-library/jest-dom/vitest';
import { setLoggerSource } from '../framework/util/log_soon';
import { Log } from '../framework/util/logger';
import { setPageFailureView } from '../framework/util/navigator/lazy_page';
import { setAbsorbWindowForTest } from '../framework/util/navigator/stack';
import { PageFailure } from '../framework/widget/empty_state';

// Application logs would bury the test report; a test that reads them installs its own sink, and
// TEST_LOGS=1 prints them all.
if (!process.env.TEST_LOGS) Log.setSink(() => {});
// The app's start names where the first screen's code finds the logger; tests have it at hand.
setLoggerSource(() => Promise.resolve(Log));
// As the app's start-up code does, pages show the lists' failed state.
setPageFailureView(PageFailure);
// Tests click through a page or dialog the moment it opens, faster than a finger: the window after
// a change of the stack in which taps do nothing is off, save in the stack's own tests.
setAbsorbWindowForTest(0);

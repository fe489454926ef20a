import '@testing-library/jest-dom/vitest';
import { setLoggerSource } from '../framework/util/log_soon';
import { Log } from '../framework/util/logger';
import { setPageFailureView } from '../framework/util/navigator/lazy_page';
import { PageFailure } from '../framework/widget/empty_state';

// Application logs would bury the test report; a test that reads them installs its own sink, and
// TEST_LOGS=1 prints them all.
if (!process.env.TEST_LOGS) Log.setSink(() => {});
// The app's start names where the first screen's code finds the logger; tests have it at hand.
setLoggerSource(() => Promise.resolve(Log));
// As the app's start-up code does, pages show the lists' failed state.
setPageFailureView(PageFailure);

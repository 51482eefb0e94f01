// Runs before every end-to-end test file: the app must be served on the
// emulators of this run. The files run at once on one pair, started empty for
// the layer, so none wipes it: each makes its own accounts.
import { assertEmulatorsForTests } from '../emulators';
import { APP_URL } from './browser';

jest.setTimeout(120_000);

beforeAll(async () => {
  try {
    await fetch(`${APP_URL}/`, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new Error(
      `The web app is not served at ${APP_URL}. Run the end-to-end tests with \`npm run test:e2e\`.`,
    );
  }
  await assertEmulatorsForTests();
});

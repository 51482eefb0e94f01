// Runs before every service test file: each file starts from empty emulators.
import { assertEmulatorsForTests, resetEmulators } from '../emulators';

jest.setTimeout(30_000);

beforeAll(async () => {
  await assertEmulatorsForTests();
  await resetEmulators();
});

// Runs before every service test file: each file starts from empty emulators.
import { assertEmulatorsForTests, resetEmulators } from '../emulators';

beforeAll(async () => {
  await assertEmulatorsForTests();
  await resetEmulators();
});

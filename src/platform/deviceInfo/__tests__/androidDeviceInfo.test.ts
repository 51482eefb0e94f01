/*
 * Checks how the Android build facts are put together from expo-device and the `RNDeviceInfo`
 * native module, and which error surfaces when that module gives no board or hardware name. Tests
 * place a module object on the shared `NativeModules` just before the call, which works because
 * the source looks the module up at each call, not at import. The last test goes through the
 * account service, where the same failure turns into fallback facts.
 */
import { NativeModules } from 'react-native';

import { AuthService, type AuthServiceClients } from '@/Core/service/auth_service';
import { fallbackDeviceFacts } from '@/Core/service/auth_records';
import { MemoryPreferences } from '@tests/support/fakes';
import { androidDeviceInfo } from '../androidDeviceInfo';

jest.mock('expo-device', () => jest.requireActual('@tests/support/fakes').pixelExpoDevice);

// react-native-device-info's native module as the app finds it: its constants on the module
// object, its methods beside them (the package's own JavaScript reads it the same way).
const nativeModules = NativeModules as { RNDeviceInfo?: unknown };

afterEach(() => {
  // `NativeModules` outlives a single test, so a module left on it would give the last test real
  // names where it needs a failed read.
  delete nativeModules.RNDeviceInfo;
});

it("takes the board and hardware names from the device-info module's native side", async () => {
  const getHardware = jest.fn(async () => 'zuma');
  // The synchronous getter answers differently, so 'zuma' below can only come from the awaited
  // `getHardware`.
  nativeModules.RNDeviceInfo = { deviceId: 'shiba', getHardware, getHardwareSync: () => 'unused' };
  const facts = await androidDeviceInfo.getAndroidBuildFacts();
  expect([facts.board, facts.hardware, facts.model]).toEqual(['shiba', 'zuma', 'Pixel 8']);
  expect(getHardware).toHaveBeenCalledTimes(1);
});

it.each<{ case: string; module: object | undefined; error: string }>([
  {
    case: 'no native module',
    module: undefined,
    error:
      'The device does not report its board and hardware names (no RNDeviceInfo native module)',
  },
  {
    case: 'no board constant',
    module: { getHardware: async () => 'zuma' },
    error: 'The device does not report its board name',
  },
  {
    case: 'a failed hardware read',
    module: {
      deviceId: 'shiba',
      getHardware: (): Promise<string> => Promise.reject(new Error('binder died')),
    },
    error: 'binder died',
  },
])('reads no facts where the device-info module gives none: $case', async ({ module, error }) => {
  // An undefined module reads the same as an absent one. With the board constant missing, the read
  // fails before `getHardware` is reached, though it would answer.
  nativeModules.RNDeviceInfo = module;
  await expect(androidDeviceInfo.getAndroidBuildFacts()).rejects.toThrow(error);
});

it('lets a new account record the fallback facts where the module is missing', async () => {
  const unused = () => Promise.reject(new Error('not used'));
  const clients = {
    auth: {},
    firestore: {},
    messaging: { getToken: unused },
    deviceInfo: androidDeviceInfo,
    preferences: new MemoryPreferences(),
  } as unknown as AuthServiceClients;
  AuthService.configure(clients);
  await expect(AuthService.instance()._getDeviceInfo()).resolves.toEqual(fallbackDeviceFacts());
});

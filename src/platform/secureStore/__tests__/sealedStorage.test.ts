// The sealed form of a kept value, byte for byte: what earlier versions wrote still opens, and
// what this one writes is plain AES-256-GCM that any implementation opens.
import { createDecipheriv, randomBytes } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, FakeSecureStore } from '@tests/support/fakes';
import { sealedStorage } from '../sealedStorage';

// babel-jest lifts this call above the imports, so sealedStorage loads this module as well. The
// factory requires its helper itself because the imports are not ready when it is set up.
jest.mock('expo-crypto', () =>
  jest.requireActual('@tests/support/fakes').expoCryptoWithNodeRandom(),
);
/**
 * The same module object sealedStorage calls into, so a spy placed on it here changes what the
 * storage does.
 */
const expoCrypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');

/**
 * Written out rather than imported: if the storage looked for its key under another name, keys
 * already kept would no longer be found, and the tests that plant one here would fail.
 */
const keyEntry = 'obelo_kept_values_key';
const sessionKey = 'firebase:authUser:demo-api-key:[DEFAULT]';
const session = JSON.stringify({
  uid: 'uid-ada',
  email: 'ada@example.com',
  stsTokenManager: {
    refreshToken: 'refresh-1',
    accessToken: 'access-1',
    expirationTime: 1_900_000_000_000,
  },
});

/** What the version before this one (sealing with @noble/ciphers) wrote: its key, its entries. */
const earlierKey = 'suk3xscDtrJzD0P0W3Up087icBo9ONnCNqvbYaxJgJM=';
const earlierSealed: [string, string][] = [
  [
    `obelo.sealed:${sessionKey}`,
    '1.etKQkxKWEbX7Ycis5Qy2iHqpHJui9fm1OoWYmKRmol73I+Y/U2DmCDyxfkkDSJZNNRHX1nhucfSf8iejJHq0xk1i0qt3PMcqTPzmfDJBbcT1vWX203lJeIx6o1+aAA9Vc27CnZJqui4bBbr44JzCMNo4FC3+Q+njMcQ/cREWpj5M56IkTWvbmifAL8ZuE2fmnp8LkCsgNz/FRnmDv5Q8qVDHiqUYj/YRJDKHR5/N2BLstv+dww2kb9+zF7JVdp2lQCPJFdSVpc4LTy7yp8OrLjc5+43aIsf7GIPGQjB5E/Zx3sb9xtnPLgjD8adbz5UPCAj/yBr8Odq2Y3vcaoRTIgH79xxGvStYf0vdvsdn9lHs9qtCqEXGPiNxJqQh0gtuneIUZGnr5fkND7jEf0qIE3351UbUIIGMnLxDy0HUaWc=',
  ],
  [
    'obelo.sealed:user_data',
    '1.oCf8N5zudIPkdKMpzebyxuMgM+gN7S1RaQxc5DMdB9gxYog2SmvjGhSkTDLJBJ9Kz8KGp6ViGZy6Jc1bWBNChSRZ9l8FLvjLMZvYIGWMtWnSwAUOu/EGfLwF/yQJKYYk7xn7rpFIaka4T2zyFDtd8w==',
  ],
  ['obelo.sealed:lone', '1.5MAToaZro7C5h43aQ7Re2JcNIJuXmBQFtVcIjET39frhuV+GGKXuHw=='],
  ['obelo.sealed:empty', '1.Sm/HDv2UaAmyUuxQiNhP6H1Q3i+ECZp72lT4Ew=='],
];
/**
 * Keyed by the names in earlierSealed without their prefix. The unpaired surrogate in `lone` would
 * be replaced in UTF-8, so it comes back only if code units are stored as they are.
 */
const earlierValues = {
  [sessionKey]: session,
  user_data: JSON.stringify({ id: 'uid-ada', fullName: 'Ọlá Obi 🙂 ₦' }),
  lone: '\ud800 lone',
  empty: '',
};

// A text's UTF-16 code units, high byte first: how a value and its name are sealed.
function utf16Bytes(text: string): Buffer {
  const bytes = Buffer.alloc(text.length * 2);
  // For example "A" (0x0041) becomes 00 41, and the surrogate 0xD800 becomes D8 00.
  for (let i = 0; i < text.length; i++) bytes.writeUInt16BE(text.charCodeAt(i), 2 * i);
  return bytes;
}

function utf16Text(bytes: Buffer): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) text += String.fromCharCode(bytes.readUInt16BE(i));
  return text;
}

/** Node's own AES-256-GCM over the sealed form: "1." + base64(nonce 12 | ciphertext | tag 16). */
function openWithNode(keyText: string, name: string, sealed: string): string {
  expect(sealed.startsWith('1.')).toBe(true);
  const joined = Buffer.from(sealed.slice(2), 'base64');
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(keyText, 'base64'),
    joined.subarray(0, 12),
  );
  // The name is authenticated but not stored in the sealed text, so the reader must supply the
  // same one. Node requires it before the first update.
  decipher.setAAD(utf16Bytes(name));
  // With the tag set, final() throws when the key, the name or any byte differs; the wrong-name
  // check below relies on that throw.
  decipher.setAuthTag(joined.subarray(joined.length - 16));
  return utf16Text(
    Buffer.concat([decipher.update(joined.subarray(12, joined.length - 16)), decipher.final()]),
  );
}

let secrets: FakeSecureStore;
/**
 * Each call builds a storage with its own memory over the same secrets and AsyncStorage, so a
 * second call reads as a new start of the app would.
 */
const storage = () =>
  sealedStorage({
    secrets,
    plain: AsyncStorage,
    randomBytes: (count) => new Uint8Array(randomBytes(count)),
  });

async function plainEntries(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // No key is kept at first: a test either plants earlierKey or lets the first load make a new
  // one.
  secrets = new FakeSecureStore();
});

it('opens every value the earlier version sealed, and removes and tells nothing', async () => {
  // The fixture itself is plain AES-GCM in the layout below, not something only one library reads.
  for (const [plainKey, sealed] of earlierSealed) {
    const name = plainKey.slice('obelo.sealed:'.length);
    expect(openWithNode(earlierKey, name, sealed)).toBe(
      earlierValues[name as keyof typeof earlierValues],
    );
  }
  // Planted before the storage is first used: a load that finds no key makes a new one and removes
  // the sealed entries as unopenable.
  await secrets.setItemAsync(keyEntry, earlierKey);
  await AsyncStorage.multiSet(earlierSealed);
  const lines: string[] = [];
  const kept = storage();
  kept.reportTo((line) => lines.push(line));

  expect(Object.fromEntries(await kept.readAll())).toEqual(earlierValues);
  await expect(kept.takeLostValuesNotice()).resolves.toBe(false);
  expect(lines).toEqual([]);
  // Sealing again would draw a fresh nonce, so identical texts show that the load rewrote nothing.
  expect(await plainEntries()).toEqual(Object.fromEntries(earlierSealed));
});

it.each(Object.entries(earlierValues))(
  'seals %j as AES-256-GCM under its name, with a fresh nonce each time',
  async (name, value) => {
    const kept = storage();
    await kept.setItem(name, value);
    const first = (await plainEntries())[`obelo.sealed:${name}`]!;
    await kept.setItem(name, value);
    const second = (await plainEntries())[`obelo.sealed:${name}`]!;

    const keyText = (await secrets.getItemAsync(keyEntry))!;
    expect(Buffer.from(keyText, 'base64')).toHaveLength(32);
    expect(openWithNode(keyText, name, first)).toBe(value);
    expect(openWithNode(keyText, name, second)).toBe(value);
    // 12 bytes of nonce, 2 per code unit, 16 of tag.
    expect(Buffer.from(first.slice(2), 'base64')).toHaveLength(12 + 2 * value.length + 16);
    // Sixteen base64 characters carry exactly the 12 nonce bytes. A nonce repeated under one key
    // would break GCM's protection.
    expect(first.slice(2, 18)).not.toBe(second.slice(2, 18));
    // Bound to its name: the same ciphertext under another name does not open.
    expect(() => openWithNode(keyText, `${name}x`, first)).toThrow();
  },
);

describe("expo-crypto's Android module", () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('opens each value exactly when the opened bytes come with spare room past it', async () => {
    // As Android's provider sizes the output: room for the tag too, handed back zero-filled.
    const open = expoCrypto.aesDecryptAsync;
    // `open` was taken before the spy, so the mock reaches the real function instead of calling
    // itself.
    jest
      .spyOn(expoCrypto, 'aesDecryptAsync')
      .mockImplementation(async (...args: Parameters<typeof open>) => {
        const bytes = (await open(...args)) as Uint8Array;
        const padded = new Uint8Array(bytes.length + 16);
        padded.set(bytes);
        return padded;
      });
    await secrets.setItemAsync(keyEntry, earlierKey);
    await AsyncStorage.multiSet(earlierSealed);
    const before = storage();
    // Three code units make 6 bytes, sealed as 12 + 6 + 16 = 34. The mock hands back 22, and the
    // storage keeps 34 - 28 = 6. Trimming trailing zeros instead would lose the value's own two.
    await before.setItem('ends_in_zeros', 'a\u0000\u0000');

    expect(Object.fromEntries(await storage().readAll())).toEqual({
      ...earlierValues,
      ends_in_zeros: 'a\u0000\u0000',
    });
  });

  it('fails a write whose sealed bytes are not in the stored form, and stores nothing', async () => {
    const seal = expoCrypto.aesEncryptAsync;
    jest
      .spyOn(expoCrypto, 'aesEncryptAsync')
      .mockImplementationOnce(async (...args: Parameters<typeof seal>) => {
        const sealed = await seal(...args);
        const joined = await sealed.combined();
        // "value" is 10 bytes, so 38 are expected and 40 arrive. The length check throws before
        // plain storage is written.
        return expoCrypto.AESSealedData.fromCombined(new Uint8Array([...joined, 0, 0]));
      });
    const kept = storage();
    await expect(kept.setItem('user_data', 'value')).rejects.toThrow(
      'The sealed value is not in the stored form',
    );
    expect(await plainEntries()).toEqual({});
    // Memory is updated only after the plain write succeeds, so the failed value is not readable
    // either.
    await expect(kept.getItem('user_data')).resolves.toBeNull();
  });
});

describe('while a value is being sealed', () => {
  /** Holds the next seal until the returned promise is resolved. */
  function holdNextSeal() {
    const held = deferred<void>();
    const seal = expoCrypto.aesEncryptAsync;
    // Only the next seal waits. A newer value's seal would finish at once, and only the storage's
    // write chain keeps it behind.
    jest.spyOn(expoCrypto, 'aesEncryptAsync').mockImplementationOnce(async (...args) => {
      await held.promise;
      return seal(...args);
    });
    return held;
  }

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    {
      case: 'a removal asked after it',
      after: (kept: ReturnType<typeof storage>) => kept.removeItem('user_data'),
      left: {},
    },
    {
      case: 'a newer value asked after it',
      after: (kept: ReturnType<typeof storage>) => kept.setItem('user_data', 'newer'),
      left: { user_data: 'newer' },
    },
    {
      case: 'a clear asked after it',
      after: (kept: ReturnType<typeof storage>) => kept.clear(),
      left: {},
    },
  ])('$case applies after it, as asked', async ({ after, left }) => {
    const kept = storage();
    // Loads first, so the calls below have only the held seal and the write chain to wait for.
    await kept.readAll();
    const held = holdNextSeal();
    const writing = kept.setItem('user_data', 'older');
    const following = after(kept);
    // Gives the following call time to overtake. Without the chain, a removal would finish now and
    // the older value would be written after it, leaving `user_data` behind.
    await new Promise((resolve) => setTimeout(resolve, 10));

    held.resolve();
    await Promise.all([writing, following]);
    expect(Object.fromEntries(await kept.readAll())).toEqual(left);
    // The check above reads memory; this one loads afresh from plain storage. Both must agree on
    // the last call asked for.
    expect(Object.fromEntries(await storage().readAll())).toEqual(left);
  });

  it('a failed seal fails its own write alone', async () => {
    const kept = storage();
    await kept.readAll();
    // The rejection reaches this caller, while the chain keeps a caught copy of the promise;
    // otherwise every later write would fail with it.
    jest.spyOn(expoCrypto, 'aesEncryptAsync').mockRejectedValueOnce(new Error('Encryption failed'));
    await expect(kept.setItem('user_data', 'lost')).rejects.toThrow('Encryption failed');
    await kept.setItem('biometrics_enabled', 'true');
    expect(Object.fromEntries(await storage().readAll())).toEqual({ biometrics_enabled: 'true' });
  });
});

import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { onceUntilFailure } from '@/lib/onceUntilFailure';
import {
  KeptStorageUnreadableError,
  type KeptStorage,
  type KeystoreSecrets,
  type PlainStorage,
} from './contract';

/** The keystore entry that holds the AES key of the kept values. */
const valuesKeyName = 'obelo_kept_values_key';
/** Plain-storage keys of the sealed values begin with this; the rest of the key is the value's. */
const sealedPrefix = 'obelo.sealed:';
// The form of a sealed value: "1." + base64 of the nonce, the ciphertext and its 16-byte tag
// (expo-crypto's combined layout), the value's name as the additional data.
const sealedVersion = '1.';
const keyBytes = 32;
const nonceBytes = 12;
const tagBytes = 16;

interface SealedStorageParts {
  readonly secrets: KeystoreSecrets;
  readonly plain: PlainStorage;
  readonly randomBytes: (count: number) => Uint8Array;
}

/**
 * Kept values encrypted with AES-256-GCM under one key held by the platform's
 * keystore, the ciphertexts in plain storage: the keystore's store holds small
 * entries only (about 2 KB), and the session alone is larger. Each value is
 * bound to its own key name, so no ciphertext can be passed off as another.
 *
 * The first load moves what an earlier version left in plain storage (every
 * key not sealed: Firebase Auth's session and the app's values) under the key,
 * then removes the plain copies. A keystore that cannot be read fails the load
 * (tried again by the next call); one that lost the key (a restored backup, a
 * reset lock screen) leaves values nobody can open: they are removed, a new
 * key is made, and `takeLostValuesNotice` says so once. A single damaged value
 * is removed alone.
 */
export function sealedStorage({ secrets, plain, randomBytes }: SealedStorageParts): KeptStorage {
  let values = new Map<string, string>();
  let cipher: ValuesCipher | null = null;
  let lostValues = false;
  let log: (line: string) => void = () => undefined;

  const load = onceUntilFailure(async () => {
    try {
      await openAll();
    } catch (error) {
      // The keystore's and the storage's messages name entries, never a value.
      log(`Error reading the kept values: ${errorText(error)}`);
      throw new KeptStorageUnreadableError(error);
    }
  });

  async function openAll() {
    const keyText = await secrets.getItemAsync(valuesKeyName);
    const entries = await plain.multiGet(await plain.getAllKeys());
    const sealed = entries.filter(([key]) => key.startsWith(sealedPrefix));
    const left = entries.filter(([key]) => !key.startsWith(sealedPrefix));

    const key = keyText === null ? null : decodeKey(keyText);
    const opened = new Map<string, string>();
    const unopenable: string[] = [];
    let withKey: ValuesCipher;
    if (key !== null) {
      const keptKey = await valuesCipher(key, randomBytes);
      const texts = sealed.filter((entry): entry is [string, string] => entry[1] !== null);
      const openedTexts = await Promise.all(
        texts.map(([plainKey, text]) => keptKey.open(plainKey.slice(sealedPrefix.length), text)),
      );
      texts.forEach(([plainKey], i) => {
        const value = openedTexts[i];
        if (value === null) unopenable.push(plainKey);
        else opened.set(plainKey.slice(sealedPrefix.length), value);
      });
      withKey = keptKey;
    } else {
      unopenable.push(...sealed.map(([plainKey]) => plainKey));
      const newKey = randomBytes(keyBytes);
      await secrets.setItemAsync(valuesKeyName, encodeBase64(newKey));
      withKey = await valuesCipher(newKey, randomBytes);
    }

    // What an earlier version kept in the clear; a value sealed already is the newer one.
    const moving: [string, string][] = [];
    for (const [name, text] of left) {
      if (text === null || opened.has(name)) continue;
      opened.set(name, text);
      moving.push([sealedPrefix + name, await withKey.seal(name, text)]);
    }
    if (moving.length > 0) await plain.multiSet(moving);
    if (left.length > 0) await plain.multiRemove(left.map(([name]) => name));
    if (unopenable.length > 0) {
      await plain.multiRemove(unopenable);
      // None opened: the key that sealed them is gone (or was replaced), not one value damaged.
      const keyLost = unopenable.length === sealed.length;
      log(
        keyLost
          ? `The key of the kept values is gone; ${unopenable.length} values nobody can open were removed`
          : `${unopenable.length} kept values were damaged and removed`,
      );
      lostValues ||= keyLost;
    }
    if (moving.length > 0) log(`Moved ${moving.length} kept values out of plain storage`);
    values = opened;
    cipher = withKey;
  }

  // Sealing is a native call that answers in its own time: the writes are chained so that they
  // reach plain storage in the order they were asked for (a removal is never overtaken by the
  // write before it).
  let lastWrite: Promise<unknown> = Promise.resolve();
  function inOrder(write: () => Promise<void>): Promise<void> {
    const run = lastWrite.then(write);
    lastWrite = run.catch(() => undefined);
    return run;
  }

  async function ready() {
    await load();
    return cipher!;
  }

  return {
    async readAll() {
      await ready();
      return new Map(values);
    },
    async getItem(key) {
      await ready();
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      const withKey = await ready();
      await inOrder(async () => {
        await plain.setItem(sealedPrefix + key, await withKey.seal(key, value));
        values.set(key, value);
      });
    },
    async removeItem(key) {
      await ready();
      await inOrder(async () => {
        await plain.removeItem(sealedPrefix + key);
        values.delete(key);
      });
    },
    async clear() {
      await ready();
      await inOrder(async () => {
        // What memory holds is every value the storage keeps since the load.
        const keys = [...values.keys()];
        await plain.multiRemove(keys.map((key) => sealedPrefix + key));
        for (const key of keys) values.delete(key);
      });
    },
    reportTo(report) {
      log = report;
    },
    async takeLostValuesNotice() {
      await ready();
      const lost = lostValues;
      lostValues = false;
      return lost;
    },
  };
}

interface ValuesCipher {
  seal(name: string, value: string): Promise<string>;
  /** The value, or null when it was not sealed under this key and name (or is damaged). */
  open(name: string, text: string): Promise<string | null>;
}

/** AES-256-GCM through expo-crypto's native module, the value's name as the additional data. */
async function valuesCipher(
  key: Uint8Array,
  randomBytes: (count: number) => Uint8Array,
): Promise<ValuesCipher> {
  const aesKey = await AESEncryptionKey.import(key);
  return {
    async seal(name, value) {
      const plain = textBytes(value);
      const sealed = await aesEncryptAsync(plain, aesKey, {
        nonce: { bytes: randomBytes(nonceBytes) },
        tagLength: tagBytes,
        additionalData: textBytes(name),
      });
      const joined = await sealed.combined();
      if (joined.length !== nonceBytes + plain.length + tagBytes)
        throw new Error('The sealed value is not in the stored form');
      return sealedVersion + encodeBase64(joined);
    },
    async open(name, text) {
      if (!text.startsWith(sealedVersion)) return null;
      try {
        const joined = decodeBase64(text.slice(sealedVersion.length));
        const sealed = AESSealedData.fromCombined(joined, {
          ivLength: nonceBytes,
          tagLength: tagBytes,
        });
        const opened = await aesDecryptAsync(sealed, aesKey, { additionalData: textBytes(name) });
        // The value is exactly as long as its ciphertext. expo-crypto's Android module hands back
        // the whole output buffer, which Android's provider sizes with room for the tag as well:
        // the bytes past the ciphertext's length are that spare room, not the value.
        const plainLength = joined.length - nonceBytes - tagBytes;
        if (opened.length < plainLength) return null;
        return bytesText(opened.subarray(0, plainLength));
      } catch {
        return null;
      }
    },
  };
}

function decodeKey(text: string): Uint8Array | null {
  try {
    const key = decodeBase64(text);
    return key.length === keyBytes ? key : null;
  } catch {
    return null;
  }
}

// A text as its UTF-16 code units, two bytes each: any text comes back exactly (lone
// surrogates too), and nothing is asked of the engine's text encoders.
function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

function bytesText(bytes: Uint8Array): string {
  if (bytes.length % 2 !== 0) throw new Error('Not a sealed text');
  let text = '';
  for (let i = 0; i < bytes.length; i += 2) {
    text += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  }
  return text;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

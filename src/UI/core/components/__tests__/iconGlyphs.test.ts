/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import iconSets from '../iconGlyphs.json';

// The font decoder reads UTF-16 names, which Expo's runtime TextDecoder (UTF-8 only) cannot.
Object.defineProperty(globalThis, 'TextDecoder', { value: TextDecoder, configurable: true });
const { codepointsOf } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../../tools/fontTables.mjs') as typeof import('../../../../../tools/fontTables.mjs');

const root = path.resolve(__dirname, '../../../../..');
const vectorIcons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const read = (file: string) => fs.readFileSync(path.join(root, file));
const page = read('public/index.html').toString('utf8');

/** The one font the page declares for a family: the page carries its bytes itself. */
function fontOf(family: string): Buffer {
  const faces = [...page.matchAll(/\{\s*family:\s*'([^']+)',\s*inline:\s*'([A-Za-z0-9+/=]+)'/g)];
  const fonts = faces.filter(([, name]) => name === family).map(([, , base64]) => base64);
  expect(fonts).toHaveLength(1);
  return Buffer.from(fonts[0], 'base64');
}

describe.each([
  ['AppMaterialIcons', 'MaterialIcons'],
  ['AppMaterialCommunityIcons', 'MaterialCommunityIcons'],
] as const)('the icon font %s', (family, set) => {
  const { glyphs } = iconSets[family];
  const names = Object.keys(glyphs) as (keyof typeof glyphs)[];

  it(`draws each icon with ${set}'s own glyph for its name`, () => {
    const map = JSON.parse(read(`${vectorIcons}/glyphmaps/${set}.json`).toString('utf8'));
    expect(names.length).toBeGreaterThan(0);
    for (const name of names)
      expect({ name, codepoint: glyphs[name] }).toEqual({ name, codepoint: map[name] });
  });

  it('comes with the page, with a glyph for every icon', async () => {
    const has = new Set(await codepointsOf(fontOf(family)));
    expect(names.filter((name) => !has.has(glyphs[name]))).toEqual([]);
  });
});

it('names each icon once across the icon fonts', () => {
  const names = Object.values(iconSets).flatMap(({ glyphs }) => Object.keys(glyphs));
  expect(new Set(names).size).toBe(names.length);
});

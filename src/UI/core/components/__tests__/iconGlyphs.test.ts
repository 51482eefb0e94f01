/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import iconSets from '../iconGlyphs.json';

// The font decoder reads UTF-16 names, which Expo's runtime TextDecoder (UTF-8 only) cannot.
Object.defineProperty(globalThis, 'TextDecoder', { value: TextDecoder, configurable: true });
/**
 * Required here, not imported: imports run before the module's body, so the decoder would load
 * before `TextDecoder` is replaced above.
 */
const { codepointsOf } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../../tools/fontTables.mjs') as typeof import('../../../../../tools/fontTables.mjs');

const root = path.resolve(__dirname, '../../../../..');
const vectorIcons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const read = (file: string) => fs.readFileSync(path.join(root, file));
const page = read('public/index.html').toString('utf8');

/** The one file the page declares for a family, as tools/make-fonts.mjs writes it. */
function fileOf(family: string): string {
  // Each match holds the family and then its file, so an entry with family 'A' and file 'b' yields
  // 'A' and 'b'.
  const faces = [...page.matchAll(/\{\s*family:\s*'([^']+)',\s*file:\s*'([^']+)'/g)];
  const files = faces.filter(([, name]) => name === family).map(([, , file]) => file);
  // No entry or a second one fails the test here, before a missing or ambiguous file name is used.
  expect(files).toHaveLength(1);
  return files[0];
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
    // The name is compared along with the codepoint so that a failure tells which icon differs.
    for (const name of names)
      expect({ name, codepoint: glyphs[name] }).toEqual({ name, codepoint: map[name] });
  });

  it('is served with a glyph for every icon, and fetched with the page', async () => {
    const file = fileOf(family);
    // The dots are escaped because a bare dot in the pattern would match any character.
    expect(page).toMatch(
      new RegExp(`rel="preload"\\s+href="/fonts/${file.replace(/\./g, '\\.')}"`),
    );
    const has = new Set(await codepointsOf(read(`public/fonts/${file}`)));
    // Keeps the names whose codepoint the served file lacks, so a failure lists exactly those
    // icons.
    expect(names.filter((name) => !has.has(glyphs[name]))).toEqual([]);
  });
});

it('names each icon once across the icon fonts', () => {
  const names = Object.values(iconSets).flatMap(({ glyphs }) => Object.keys(glyphs));
  // A set drops repeats, so a name present in both fonts makes it smaller than the list.
  expect(new Set(names).size).toBe(names.length);
});

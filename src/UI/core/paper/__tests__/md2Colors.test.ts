/*
 * Holds the app's copy of the MD2 colours to the installed Paper in both directions: each exported
 * colour must equal Paper's, and each name the listed modules read must be exported. Those names
 * come from the modules' source text.
 */
import fs from 'fs';
import path from 'path';

import * as md2Colors from '../md2Colors';

const paperModules = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
const paperPalette = jest.requireActual<Record<string, unknown>>(
  path.join(paperModules, 'styles/themes/v2/colors'),
);

// The Paper modules metro.config.js hands md2Colors.ts to, in place of Paper's palette.
const paletteUsers = [
  'styles/shadow.js',
  'styles/themes/v2/LightTheme.js',
  'styles/themes/v2/DarkTheme.js',
  'components/Button/utils.js',
];

/** The palette's names a Paper module reads: by named import, or through its namespace. */
function paletteNamesReadBy(file: string): string[] {
  const source = fs.readFileSync(path.join(paperModules, file), 'utf8');
  // The optional folders let one pattern match both './colors' and
  // '../../styles/themes/v2/colors'.
  const named = /import \{([^}]+)\} from '[./]+(?:styles\/)?(?:themes\/v2\/)?colors'/.exec(source);
  if (named) return named[1].split(',').map((name) => name.trim());
  const namespace = /import \* as (\w+) from '[./]+(?:styles\/)?(?:themes\/v2\/)?colors'/.exec(
    source,
  );
  if (!namespace) throw new Error(`${file} no longer reads Paper's MD2 palette`);
  // With `import * as c`, each `c.name` in the source yields `name`; repeats do no harm to the
  // containment check.
  return [...source.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))].map(
    ([, name]) => name,
  );
}

describe("the MD2 colours Paper's drawn modules read", () => {
  it.each(Object.entries(md2Colors))("has %s as Paper's palette has it", (name, colour) => {
    expect(colour).toBe(paperPalette[name]);
  });

  it.each(paletteUsers)('has every colour %s reads', (file) => {
    const names = paletteNamesReadBy(file);
    // `arrayContaining` accepts an empty list, so finding no names would otherwise pass.
    expect(names.length).toBeGreaterThan(0);
    expect(Object.keys(md2Colors)).toEqual(expect.arrayContaining(names));
  });
});

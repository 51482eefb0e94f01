import fs from 'fs';
import path from 'path';

import * as stackElements from '../stackElements';

// The package's index, as the bundle reads it.
const elements = jest.requireActual<Record<string, unknown>>(
  path.join(
    path.dirname(require.resolve('@react-navigation/elements/package.json')),
    'lib/module/index.js',
  ),
);
const stackModules = path.join(
  path.dirname(require.resolve('@react-navigation/stack/package.json')),
  'lib/module',
);

/** The names every module of the stack imports from @react-navigation/elements. */
function namesTheStackImports(): string[] {
  const names = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.js')) {
        const source = fs.readFileSync(file, 'utf8');
        expect(source).not.toMatch(
          /\* as \w+ from '@react-navigation\/elements'|require\('@react-navigation\/elements'\)/,
        );
        for (const [, list] of source.matchAll(
          /import \{([^}]+)\} from '@react-navigation\/elements'/g,
        ))
          for (const name of list.split(',')) names.add(name.trim());
      }
    }
  };
  visit(stackModules);
  return [...names].sort();
}

// The files stackElements.ts reads are not part of the package's published interface: after an
// update, a moved file fails this file's import, and a name the index now takes from elsewhere,
// or one more the stack imports, fails here.
describe('what the stack takes from @react-navigation/elements on Android', () => {
  it.each(Object.entries(stackElements))("is the package's own %s", (name, part) => {
    expect(part).toBe(elements[name]);
  });

  it('is all the stack imports of the package', () => {
    expect(Object.keys(stackElements).sort()).toEqual(namesTheStackImports());
  });
});

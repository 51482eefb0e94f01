import fs from 'fs';
import path from 'path';

import * as parts from '../libphonenumber';

const packageFolder = path.dirname(require.resolve('libphonenumber-js/package.json'));
const packageJson = JSON.parse(fs.readFileSync(path.join(packageFolder, 'package.json'), 'utf8'));
/** The `core` entry as bundlers read it: its ES module, whose names come from the single files. */
const coreEntry: Record<string, unknown> = jest.requireActual(
  path.join(packageFolder, packageJson.exports['./core'].import),
);

// The files libphonenumber.ts reads are not part of the package's published interface: after an
// update, a renamed file fails this file's import, and one the `core` entry no longer takes a
// function from fails here, so the phone field never reads other code than the entry's.
it.each(Object.entries(parts))(
  'takes %s from the file the core entry exports it from',
  (name, part) => {
    expect(part).toBe(coreEntry[name]);
  },
);

it('is the release package.json names exactly, so a different one is not picked up unseen', () => {
  const app = JSON.parse(fs.readFileSync(path.join(__dirname, '../../../../package.json'), 'utf8'));
  expect(app.dependencies['libphonenumber-js']).toBe(packageJson.version);
});

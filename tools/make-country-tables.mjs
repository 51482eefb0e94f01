// The phone field's metadata (src/UI/Widget/phoneMetadata.json) and the English country names
// (src/UI/Widget/countryNames.json), from the installed libphonenumber-js and
// i18n-iso-countries. Run with `node tools/make-country-tables.mjs` after updating either
// package; the output is committed (a unit test fails while it is stale).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

import { englishCountryNames, phoneMetadataTables } from './countryTables.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const tables = {
  'src/UI/Widget/phoneMetadata.json': phoneMetadataTables(
    require('libphonenumber-js/metadata.max.json'),
  ),
  'src/UI/Widget/countryNames.json': englishCountryNames(
    require('i18n-iso-countries'),
    require('i18n-iso-countries/langs/en.json'),
  ),
};

for (const [file, table] of Object.entries(tables)) {
  const target = path.join(ROOT, file);
  const options = await prettier.resolveConfig(target);
  const text = await prettier.format(JSON.stringify(table), { ...options, filepath: target });
  fs.writeFileSync(target, text);
  console.log(`${file} ${(JSON.stringify(table).length / 1024).toFixed(1)} KB`);
}

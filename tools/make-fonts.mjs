// The web build's fonts, cut down to what the app draws: Roboto's faces and the two icon fonts as
// WOFF2 files in public/fonts/, and their @font-face rules and preloads in public/index.html (the
// template Expo builds the page from). Run with `node tools/make-fonts.mjs` after adding an icon
// to src/UI/core/components/iconGlyphs.json (its code point may be 0: this fills it in); the
// output is committed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

import { codepointsOf, lineMetrics, textWidth } from './fontTables.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GLYPHS = 'src/UI/core/components/iconGlyphs.json';
const FONTS = 'public/fonts';
const HTML = 'public/index.html';

const vectorIcons = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
/** The icon fonts, by the family name the app draws them with (the keys of iconGlyphs.json). */
const iconFonts = {
  AppMaterialIcons: {
    file: 'material-icons',
    font: `${vectorIcons}/Fonts/MaterialIcons.ttf`,
    glyphMap: `${vectorIcons}/glyphmaps/MaterialIcons.json`,
  },
  AppMaterialCommunityIcons: {
    file: 'material-community-icons',
    font: `${vectorIcons}/Fonts/MaterialCommunityIcons.ttf`,
    glyphMap: `${vectorIcons}/glyphmaps/MaterialCommunityIcons.json`,
  },
};

const robotoFaces = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
};
/** The weights the first screens (the carousel and home) draw in: fetched with the page itself. */
const firstScreenWeights = [400, 500, 600, 700];

/**
 * The characters of the faces fetched with the page: Latin (as web font services cut it) and the
 * currency signs the home card shows. Roboto's other characters are in a second file per weight,
 * fetched only when a text needs one of them.
 */
const commonRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const isCommon = (c) => commonRanges.some(([from, to]) => c >= from && c <= to);

/**
 * Local fonts that stand in for Roboto while its faces are on their way: Android's own Roboto,
 * then the usual sans-serifs of other systems, in regular and bold.
 */
const standIns = {
  regular: [
    ...['Roboto', 'Roboto-Regular', 'Helvetica Neue', 'HelveticaNeue', 'Arial', 'ArialMT'],
    ...['Liberation Sans', 'LiberationSans', 'DejaVu Sans', 'DejaVuSans'],
  ],
  bold: [
    ...['Roboto Bold', 'Roboto-Bold', 'Helvetica Neue Bold', 'HelveticaNeue-Bold'],
    ...['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'LiberationSans-Bold'],
    ...['DejaVu Sans Bold', 'DejaVuSans-Bold'],
  ],
};
/** A line of the app's kind of text, the stand-ins are sized to set as wide as Roboto does. */
const sample =
  'Hi, Ada! Your balance is 20.00 OBC = $20.00 USD. Send, receive and pay with Obelo Pay.';

const read = (file) => fs.readFileSync(path.join(ROOT, file));
const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
const text = (codepoints) => String.fromCodePoint(...codepoints);

/** CSS unicode-range of a sorted list of code points. */
function unicodeRange(codepoints) {
  const ranges = [];
  for (const c of codepoints) {
    const last = ranges.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`));
}

/**
 * The page script that declares the faces. They are made with the font loading API rather than
 * @font-face rules: the browser makes a rule's face anew when the page's style sheets change,
 * and a new face starts unloaded, so the app could not go by its state.
 *
 * - Roboto's faces by weight (the first screens' ones loaded at once); text stays visible
 *   while a face arrives.
 * - The icon fonts, loaded at once; an icon is never drawn in another font.
 * - Roboto's stand-ins: for each weight, the first local font that loads is measured on the
 *   sample line and scaled to Roboto's width of it, and given Roboto's ascent, descent and
 *   line gap, so a text keeps its lines' length and height when Roboto's face replaces it.
 *   Where none loads, the browser's sans-serif draws as it is.
 */
function fontsInPage({ faces, sample, widths, metrics, standIns }) {
  if (!window.FontFace || !document.fonts) return;
  for (const { family, file, descriptors, now } of faces) {
    const face = new FontFace(family, `url(/fonts/${file}) format("woff2")`, descriptors);
    document.fonts.add(face);
    if (now) face.load().catch(() => {});
  }
  const canvas = document.createElement('canvas').getContext('2d');
  const percent = (fraction) => `${(fraction * 100).toFixed(4)}%`;
  for (const [weight, width] of Object.entries(widths)) {
    const src = standIns[weight < 600 ? 'regular' : 'bold']
      .map((name) => `local("${name}")`)
      .join(', ');
    const probe = new FontFace(`Roboto stand-in ${weight}`, src, { weight });
    probe.load().then(
      () => {
        document.fonts.add(probe);
        canvas.font = `${weight} 100px "Roboto stand-in ${weight}"`;
        const scale = (width * 100) / canvas.measureText(sample).width;
        document.fonts.delete(probe);
        const standIn = new FontFace('Roboto fallback', src, {
          weight,
          sizeAdjust: percent(scale),
          ascentOverride: percent(metrics.ascent / scale),
          descentOverride: percent(metrics.descent / scale),
          lineGapOverride: percent(metrics.lineGap / scale),
        });
        document.fonts.add(standIn);
        return standIn.load();
      },
      () => {},
    );
  }
}

/** A WOFF2 subset of `font` holding exactly `codepoints` (checked), under a name with its hash. */
async function cut(font, codepoints, name, options = {}) {
  const subset = (targetFormat) => subsetFont(font, text(codepoints), { targetFormat, ...options });
  const kept = new Set(await codepointsOf(await subset('truetype')));
  const missing = codepoints.filter((c) => !kept.has(c));
  if (missing.length > 0) throw new Error(`${name} lacks ${missing.map(hex).join(', ')}`);
  const woff2 = await subset('woff2');
  const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 10);
  return { file: `${name}.${hash}.woff2`, bytes: woff2 };
}

/**
 * The icon list with each name's code point from the icon set it belongs to, and the set's line
 * metrics (an icon waiting for its font keeps the height the font will give it).
 */
async function iconGlyphs() {
  const listed = JSON.parse(read(GLYPHS).toString('utf8'));
  const sets = {};
  for (const [family, { glyphs: names }] of Object.entries(listed)) {
    const set = iconFonts[family];
    if (!set) throw new Error(`${GLYPHS}: no icon font is called ${family}`);
    const map = JSON.parse(read(set.glyphMap).toString('utf8'));
    const { ascent, descent } = await lineMetrics(read(set.font));
    const glyphs = {};
    for (const name of Object.keys(names).sort()) {
      if (typeof map[name] !== 'number') throw new Error(`${family} has no icon called ${name}`);
      glyphs[name] = map[name];
    }
    sets[family] = { ascent, descent, glyphs };
  }
  return sets;
}

/** Every file under public/ this makes, by its path from the project root. */
export async function makeFonts() {
  const iconSets = await iconGlyphs();
  const out = new Map([[GLYPHS, `${JSON.stringify(iconSets, null, 2)}\n`]]);
  const faces = [];
  const widths = {};
  let metrics;
  for (const [weight, style] of Object.entries(robotoFaces)) {
    const ttf = read(
      `node_modules/@expo-google-fonts/roboto/${weight}${style}/Roboto_${weight}${style}.ttf`,
    );
    widths[weight] = Number((await textWidth(ttf, sample)).toFixed(4));
    metrics ??= await lineMetrics(ttf);
    const all = await codepointsOf(ttf);
    for (const [part, codepoints] of [
      ['common', all.filter(isCommon)],
      ['more', all.filter((c) => !isCommon(c))],
    ]) {
      const face = await cut(ttf, codepoints, `roboto-${weight}-${part}`);
      out.set(`${FONTS}/${face.file}`, face.bytes);
      faces.push({
        family: 'Roboto',
        file: face.file,
        descriptors: { weight, display: 'swap', unicodeRange: unicodeRange(codepoints).join(', ') },
        now: part === 'common' && firstScreenWeights.includes(Number(weight)),
      });
    }
  }
  for (const [family, set] of Object.entries(iconFonts)) {
    const icons = Object.values(iconSets[family]?.glyphs ?? {});
    if (icons.length === 0) continue;
    const font = read(set.font);
    // The font's own letters stay (as outlines only, none of the ligatures they spell): the
    // rasteriser sizes its hinting by them, and without them the icons are drawn a shade off.
    const letters = (await codepointsOf(font)).filter((c) => c >= 0x20 && c < 0x7f);
    const codepoints = [...new Set([...letters, ...icons])].sort((a, b) => a - b);
    const face = await cut(font, codepoints, set.file, { noLayoutClosure: true });
    out.set(`${FONTS}/${face.file}`, face.bytes);
    faces.push({ family, file: face.file, descriptors: { display: 'block' }, now: true });
  }

  const setup = { faces, sample, widths, metrics, standIns };
  const block = [
    BEGIN,
    "    <!-- The first screens' faces and icons are fetched with the page and decoded as soon as",
    '         they arrive, so the first frame draws with them. -->',
    ...faces
      .filter(({ now }) => now)
      .map(
        ({ file }) =>
          `    <link rel="preload" href="/fonts/${file}" as="font" type="font/woff2" crossorigin />`,
      ),
    `    <script>(${fontsInPage.toString()})(${JSON.stringify(setup)});</script>`,
    END,
  ].join('\n');
  const html = read(HTML).toString('utf8');
  const from = html.indexOf(BEGIN);
  const to = html.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${HTML} has no ${BEGIN} … ${END} block`);
  out.set(HTML, `${html.slice(0, from)}${block}${html.slice(to + END.length)}`);
  return out;
}

const BEGIN = '<!-- fonts: written by tools/make-fonts.mjs -->';
const END = '<!-- /fonts -->';

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = await makeFonts();
  const dir = path.join(ROOT, FONTS);
  fs.mkdirSync(dir, { recursive: true });
  for (const file of fs.readdirSync(dir)) {
    if (!out.has(`${FONTS}/${file}`)) fs.rmSync(path.join(dir, file));
  }
  for (const [file, contents] of out) {
    const target = path.join(ROOT, file);
    if (typeof contents === 'string') {
      const options = await prettier.resolveConfig(target);
      fs.writeFileSync(target, await prettier.format(contents, { ...options, filepath: target }));
      continue;
    }
    fs.writeFileSync(target, contents);
    if (file.startsWith(FONTS)) console.log(`${file} ${(contents.length / 1024).toFixed(1)} KB`);
  }
}

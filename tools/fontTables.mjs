// What the tools read from font files: the characters a font has glyphs for, its line metrics
// and the width it sets a text in.
import fontverter from 'fontverter';

/** The sfnt (TrueType) form of a font file and its tables' offsets. */
async function tablesOf(font) {
  const sfnt = Buffer.from(await fontverter.convert(font, 'truetype'));
  const offsets = {};
  for (let i = 0; i < sfnt.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    offsets[sfnt.toString('latin1', entry, entry + 4)] = sfnt.readUInt32BE(entry + 8);
  }
  return { sfnt, offsets };
}

/** Code point → glyph id, from the cmap's Unicode subtables. */
function glyphIds({ sfnt, offsets }) {
  const cmap = offsets.cmap;
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const ids = new Map();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i++) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 4) readFormat4(sfnt, at, ids);
    else if (format === 12) readFormat12(sfnt, at, ids);
  }
  return ids;
}

/** Segments of 16-bit code points (the basic plane). */
function readFormat4(sfnt, at, ids) {
  const segments = sfnt.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = sfnt.readUInt16BE(ends + 2 * s);
    const start = sfnt.readUInt16BE(starts + 2 * s);
    const delta = sfnt.readUInt16BE(deltas + 2 * s);
    const offset = sfnt.readUInt16BE(offsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (offset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = sfnt.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) ids.set(c, glyph);
    }
  }
}

/** Groups of 32-bit code points (every plane). */
function readFormat12(sfnt, at, ids) {
  for (let g = 0; g < sfnt.readUInt32BE(at + 12); g++) {
    const group = at + 16 + 12 * g;
    const start = sfnt.readUInt32BE(group);
    const first = sfnt.readUInt32BE(group + 8);
    for (let c = start; c <= sfnt.readUInt32BE(group + 4); c++)
      if (first + c - start !== 0) ids.set(c, first + c - start);
  }
}

/** Every code point the font (TrueType, WOFF or WOFF2) has a glyph for, ascending. */
export async function codepointsOf(font) {
  return [...glyphIds(await tablesOf(font)).keys()].sort((a, b) => a - b);
}

/** Ascent, descent and line gap as the browser lays lines out with them, in ems. */
export async function lineMetrics(font) {
  const { sfnt, offsets } = await tablesOf(font);
  const em = sfnt.readUInt16BE(offsets.head + 18);
  return {
    ascent: sfnt.readInt16BE(offsets.hhea + 4) / em,
    descent: -sfnt.readInt16BE(offsets.hhea + 6) / em,
    lineGap: sfnt.readInt16BE(offsets.hhea + 8) / em,
  };
}

/** The width of `text` set in the font, in ems: its glyphs' advances, without kerning. */
export async function textWidth(font, text) {
  const tables = await tablesOf(font);
  const { sfnt, offsets } = tables;
  const ids = glyphIds(tables);
  const em = sfnt.readUInt16BE(offsets.head + 18);
  const metrics = sfnt.readUInt16BE(offsets.hhea + 34);
  const advance = (glyph) => sfnt.readUInt16BE(offsets.hmtx + 4 * Math.min(glyph, metrics - 1));
  let width = 0;
  for (const char of text) {
    const glyph = ids.get(char.codePointAt(0));
    if (glyph === undefined) throw new Error(`the font has no glyph for ${char}`);
    width += advance(glyph);
  }
  return width / em;
}

// Draws the app's pictures: simple generated artwork, written as PNG files into assets/.
// Run with `node tools/make-assets.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of the single byte n, found by eight shift-and-XOR steps; n =
 * 128 shifts down to 1 and ends as 0xedb88320. The final `>>> 0` turns the signed result of XOR
 * back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum below covers the type and the data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** paint(x, y) → [r, g, b, a] in 0..255 */
function png(width, height, paint) {
  // Each row has one extra byte in front of its pixels for the filter type.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 1; // "sub" filter: flat areas compress to almost nothing
    // Restarts at zero on every row, because the filter takes the pixel left of the first one as
    // zero.
    let prev = [0, 0, 0, 0];
    for (let x = 0; x < width; x++) {
      const px = paint(x, y).map((v) => Math.max(0, Math.min(255, Math.round(v))));
      // Stores the difference from the left pixel modulo 256: going from 245 to 0 gives 11, and a
      // decoder's 245 + 11 wraps back to 0.
      for (let i = 0; i < 4; i++) raw[row + 1 + x * 4 + i] = (px[i] - prev[i]) & 0xff;
      prev = px;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * Snaps a gradient to flat bands, so neighbouring pixels often match: 0.51 becomes 24/48 = 0.5.
 */
const quant = (t, steps = 48) => Math.round(t * steps) / steps;

/** A coin: a gold disc with a darker ring and an "O" cut in the middle. */
function coin(x, y, cx, cy, r) {
  const d = Math.hypot(x - cx, y - cy);
  // Null means "not part of the coin", which lets callers fall through to another shape or the
  // background with `??`.
  if (d > r) return null;
  if (d > r * 0.86) return [...hex('#C98A00'), 255];
  if (d > r * 0.42 && d < r * 0.6) return [...hex('#8A5A00'), 255];
  return [...hex('#F5B700'), 255];
}

function onboarding(top, bottom, accent, motif) {
  const w = 540;
  const h = 1170;
  return png(w, h, (x, y) => {
    const base = mix(hex(top), hex(bottom), quant(y / h));
    const m = motif(x, y, w, h);
    // A motif's pixel is returned as it is, so the foot's darkening never touches it.
    if (m) return m;
    // Darker foot so white text stays readable.
    const foot = y > h * 0.62 ? quant((y - h * 0.62) / (h * 0.38)) * 0.55 : 0;
    return [...mix(base, [0, 0, 0], foot), 255];
  });
}

const pictures = {
  'Onboarding4.png': onboarding('#2F6FED', '#001D6F', '#F5B700', (x, y, w) =>
    coin(x, y, w / 2, 430, 150),
  ),
  'Onboarding5.png': onboarding('#1D4ED8', '#0B1E4D', '#FFFFFF', (x, y, w) => {
    // A shield.
    const cx = w / 2;
    const top = 270;
    // The half-width stays 140 down to y = 450, then shrinks evenly to a point at y = 630; at y =
    // 540 it is 70.
    const half = 140 * (1 - Math.max(0, (y - top - 180) / 180));
    if (y >= top && y <= top + 360 && Math.abs(x - cx) <= half) {
      return Math.abs(x - cx) <= half - 18 && y >= top + 18 && y <= top + 340
        ? [...hex('#2E7D32'), 255]
        : [255, 255, 255, 255];
    }
    return null;
  }),
  'Onboarding6.png': onboarding(
    '#00897B',
    '#003D33',
    '#FFFFFF',
    (x, y, w) => coin(x, y, w / 2 - 90, 420, 110) ?? coin(x, y, w / 2 + 90, 480, 110),
  ),
  'logo.png': png(240, 240, (x, y) => coin(x, y, 120, 120, 116) ?? [0, 0, 0, 0]),
  'logo2.png': png(240, 240, (x, y) =>
    inCircle(x, y, 120, 120, 118)
      ? (coin(x, y, 120, 120, 80) ?? [...hex('#001D6F'), 255])
      : [0, 0, 0, 0],
  ),
  'card.png': png(686, 400, (x, y) => {
    // The weights add up to 1, so t stays within 0 to 1 across the card's diagonal.
    const t = quant((x / 686) * 0.6 + (y / 400) * 0.4);
    const base = mix(hex('#001D6F'), hex('#2F6FED'), t);
    if (inCircle(x, y, 640, 40, 180)) return [...mix(base, [255, 255, 255], 0.08), 255];
    return [...base, 255];
  }),
  'reward.png': png(540, 1170, (x, y) => {
    const base = mix(hex('#FFF3C4'), hex('#F5B700'), quant(y / 1170));
    return coin(x, y, 270, 360, 170) ?? [...base, 255];
  }),
  'icon.png': png(512, 512, (x, y) => coin(x, y, 256, 256, 200) ?? [...hex('#001D6F'), 255]),
};

for (const [name, data] of Object.entries(pictures)) {
  // Resolved against this module, so the working directory does not matter; `assets/` must already
  // exist.
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), data);
  console.log(`assets/${name}: ${data.length} bytes`);
}

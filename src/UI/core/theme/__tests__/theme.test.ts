/*
 * Checks the swatch arithmetic channel by channel, then the finished CSS colours against literal
 * strings and against the palette they come from.
 */
import { Colors, createMaterialColor, css, Palette, withOpacity } from '../theme';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(Palette.brand);

  // At 900 d is about −0.4, so blue 111 shifts by −44 to 67. At 50 d is 0.45, so red 0 rises by
  // 114.75, rounded to 115.
  it.each([
    // 500 is the colour itself: d is exactly 0 there.
    [500, [0, 29, 111]],
    // 255 × (0.5 − 0.4) is just below 25.5 in double precision.
    [400, [25, 52, 125]],
    // 255 × (0.5 − 0.2) is exactly 76.5 and rounds away from zero.
    [200, [77, 97, 154]],
    [50, [115, 131, 176]],
    [900, [0, 17, 67]],
  ] as const)('shade %i has red, green, blue %j', (key, rgb) => {
    expect(channels(swatch.shades[key])).toEqual(rgb);
  });

  it('keys the ten shades by strength and makes them opaque', () => {
    // Integer-like keys are listed in ascending order whatever the insertion order, and as
    // strings, hence the Number conversion.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    for (const shade of Object.values(swatch.shades)) expect(shade >>> 24).toBe(0xff);
  });

  it('keeps the colour it was built from as the primary value, alpha included', () => {
    expect(swatch.primary).toBe(0xff001d6f);
    // The unsigned shift in createMaterialColor keeps a value with its top bit set from turning
    // negative.
    expect(createMaterialColor(0x80ff0000).primary).toBe(0x80ff0000);
  });

  it('keeps each channel within 8 bits at the extremes', () => {
    const white = createMaterialColor(0xffffffff);
    const black = createMaterialColor(0xff000000);
    // White has no room to lighten, so its shift is 0; at 900 it loses 102 and becomes 153.
    expect(channels(white.shades[50])).toEqual([255, 255, 255]);
    expect(channels(white.shades[900])).toEqual([153, 153, 153]);
    expect(channels(black.shades[50])).toEqual([115, 115, 115]);
    expect(channels(black.shades[900])).toEqual([0, 0, 0]);
  });
});

describe('Colors', () => {
  // Opacity is rounded to 8 bits first: 0.1 becomes 26 of 255, which prints as 0.102.
  it.each([
    ['signInAccent', 'rgb(29, 78, 216)'],
    ['text', 'rgb(28, 28, 30)'],
    ['error', 'rgb(211, 47, 47)'],
    ['surface', 'rgb(255, 255, 255)'],
    ['accentTint', 'rgba(29, 78, 216, 0.102)'],
    ['frostedCard', 'rgba(255, 255, 255, 0.902)'],
  ] as const)('gives %s as the CSS colour %s', (name, expected) => {
    expect(Colors[name]).toBe(expected);
  });

  it('draws only colours of the palette', () => {
    // Lists the opacities the tokens may use; a token with another opacity fails here until it is
    // added.
    const paletteColours = new Set(
      Object.values(Palette).flatMap((argb) =>
        [1, 0.1, 0.2, 0.25, 0.3, 0.4, 0.5, 0.9].map((opacity) => css(withOpacity(argb, opacity))),
      ),
    );
    for (const colour of Object.values(Colors)) expect(paletteColours).toContain(colour);
  });
});

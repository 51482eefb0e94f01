import { doubleText } from '../bonus_service';

describe('doubleText: the shortest round-trip form, ".0" after whole numbers', () => {
  test.each([
    [25, '25.0'],
    [50, '50.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

/*
 * Checks what the console helpers write and return. Before each test a fresh array becomes the
 * sink through captureLog, so the assertions compare whole lines in order instead of watching the
 * real console, and after each test the returned function puts the previous sink back. The
 * guardedStep cases pin that a failing step ends as one logged line while the awaited promise
 * still resolves; the tables after them pin exact text for maps and numbers.
 */
import { captureLog, doubleText, guardedStep, log, mapText, stackText } from '../log';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = captureLog((line) => lines.push(line));
});
afterEach(() => restore());

describe('guardedStep: a step that may fail without failing the whole', () => {
  it('runs the step and lets it write its own lines', async () => {
    await guardedStep('Failed to cache user data: ', async () => log('User data cached locally'));
    expect(lines).toEqual(['User data cached locally']);
  });

  // A plain Error shows only its message, a subclass such as TypeError puts its name in front, and
  // a thrown value that is no Error is turned into text as it stands.
  it.each([
    [new Error('disk full'), 'Failed to cache user data: disk full'],
    [new TypeError('not a string'), 'Failed to cache user data: TypeError: not a string'],
    ['a bare text', 'Failed to cache user data: a bare text'],
  ])('logs the prefix and the text of %p, and goes on', async (failure, line) => {
    await expect(
      guardedStep('Failed to cache user data: ', async () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(lines).toEqual([line]);
  });

  it('does not write the step’s success line when the step fails before it', async () => {
    await guardedStep('Failed to send verification email: ', async () => {
      // The rejection is awaited, so control leaves the step here and the log call below never
      // runs.
      await Promise.reject(new Error('offline'));
      log('Verification email sent successfully');
    });
    expect(lines).toEqual(['Failed to send verification email: offline']);
  });
});

describe('console formatters', () => {
  it.each([
    [{}, '{}'],
    [
      { deviceId: null, osVersionCode: 34, isPhysicalDevice: true },
      '{deviceId: null, osVersionCode: 34, isPhysicalDevice: true}',
    ],
    [{ fcmToken: undefined, model: 'Pixel 8' }, '{fcmToken: undefined, model: Pixel 8}'],
  ])('mapText(%p) is %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });

  it('stackText gives the failure’s own stack, or this call’s for a value without one', () => {
    const failure = new Error('boom');
    expect(stackText(failure)).toBe(failure.stack);
    // A string carries no stack, so the text must start with Error and contain a frame that names
    // stackText itself.
    expect(stackText('boom')).toMatch(/^Error\b[\s\S]*\bat stackText\b/);
  });
});

describe('doubleText: the shortest round-trip form, ".0" after whole numbers', () => {
  // Negative zero has its own row because String(-0) is "0", which would lose the sign. The row
  // for 0.1 + 0.2 shows that nothing is rounded, and 1e21 is whole yet gets no ".0" after its
  // exponent.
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

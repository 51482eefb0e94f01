/*
 * Checks a value made on first demand and then shared, where only a make that succeeds is kept.
 */
import { once } from '../once';

describe('once', () => {
  test('makes the value on the first call and hands the same one out after', () => {
    const make = jest.fn(() => ({ made: true }));
    const value = once(make);
    expect(make).not.toHaveBeenCalled();
    const first = value();
    expect(value()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('keeps nothing of a call that throws: the next call makes it again', () => {
    let calls = 0;
    const value = once(() => {
      calls += 1;
      // Only call 1 throws; a make repeated after success would return 3 instead of 2.
      if (calls === 1) throw new Error('not yet');
      return calls;
    });
    expect(() => value()).toThrow('not yet');
    expect(value()).toBe(2);
    expect(value()).toBe(2);
  });

  test('keeps a made undefined as made', () => {
    // A check for undefined alone would take this result as not yet made.
    const make = jest.fn(() => undefined);
    const value = once(make);
    value();
    value();
    expect(make).toHaveBeenCalledTimes(1);
  });
});

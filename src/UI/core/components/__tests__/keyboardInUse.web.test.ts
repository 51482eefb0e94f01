/*
 * Dispatches bubbling DOM events on the body and checks what keyboardInUse answers; the module's
 * listeners on document, added at import, pick them up. The answer is one module-level flag shared
 * by the cases, so the first case has to run before anything is dispatched.
 */
import { keyboardInUse } from '../keyboardInUse';

const key = (init: KeyboardEventInit) =>
  document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
const pointer = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

describe('keyboardInUse', () => {
  it('is off before any input', () => {
    expect(keyboardInUse()).toBe(false);
  });

  it.each([
    { input: 'Tab', act: () => key({ key: 'Tab' }), keyboard: true },
    { input: 'Enter', act: () => key({ key: 'Enter' }), keyboard: true },
    {
      input: 'a soft keyboard composing',
      act: () => key({ key: 'a', isComposing: true }),
      keyboard: false,
    },
    {
      input: 'a key the phone cannot name',
      act: () => key({ key: 'Unidentified' }),
      keyboard: false,
    },
    { input: 'a touch', act: pointer, keyboard: false },
  ])('after $input: $keyboard', ({ act, keyboard }) => {
    // Starts the row from false; otherwise the true left by Enter would hide whether the composing
    // key was ignored.
    pointer();
    act();
    expect(keyboardInUse()).toBe(keyboard);
  });

  it('a touch after the keyboard turns it off again', () => {
    key({ key: 'Tab' });
    pointer();
    expect(keyboardInUse()).toBe(false);
  });
});

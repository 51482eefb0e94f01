/**
 * Whether the person is working the page with a keyboard: their last input
 * was a key press rather than a touch, pen or mouse. Before any input, no.
 */
let keyboard = false;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      // A phone's soft keyboard sends keys it cannot name while composing text.
      if (!event.isComposing && event.key !== 'Unidentified') keyboard = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboard = false), true);
}

export const keyboardInUse = () => keyboard;

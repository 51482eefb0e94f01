/*
 * Runs the checkbox in jsdom and reads the attributes and key handling a browser would see. Each
 * test mounts the app into a new container through `show`, then sends key events with `press`. The
 * container is torn down afterwards, so no test sees another's box.
 */
import React, { act, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { CheckBox } from '../CheckBox';

// Drawn into a real DOM (react-native-web's own entry), so the attributes and key events are the browser's.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Starts checked, and both keeps the new value and reports it, so a test can compare the
 * callback's calls with the drawn state.
 */
function Terms({ onChange }: { onChange: (checked: boolean) => void }) {
  const [checked, setChecked] = useState(true);
  return (
    <CheckBox
      checked={checked}
      onValueChange={(next) => {
        setChecked(next);
        onChange(next);
      }}
      label="I agree"
      // The icon font does not load under jsdom.
      indicator={() => <View />}
      testID="terms"
    />
  );
}

let container: HTMLDivElement;
let app: { unmount(): void } | undefined;

/**
 * Mounting inside `act` finishes the render before the query runs, so the box is already in the
 * DOM when it is looked up.
 */
function show(onChange: (checked: boolean) => void) {
  const App = () => <Terms onChange={onChange} />;
  AppRegistry.registerComponent('terms', () => App);
  act(() => {
    app = AppRegistry.runApplication('terms', { rootTag: container }) as unknown as {
      unmount(): void;
    };
  });
  return container.querySelector('[data-testid="terms"]')!;
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // Unmounts while the container is still in the page; the optional call covers a test that failed
  // before it mounted anything.
  act(() => app?.unmount());
  container.remove();
});

/**
 * Sends a keydown and then its keyup, and returns the keydown so the caller can read
 * `defaultPrevented`. The event has to be cancelable, or `preventDefault` would leave no trace on
 * it.
 */
function press(el: Element, key: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  act(() => {
    el.dispatchEvent(event);
  });
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
  return event;
}

describe('CheckBox on the web', () => {
  it('is a focusable checkbox named by its label, reporting aria-checked', () => {
    const box = show(() => {});
    expect(box.getAttribute('role')).toBe('checkbox');
    expect(box.getAttribute('aria-label')).toBe('I agree');
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(box.getAttribute('tabindex')).toBe('0');
  });

  it('Space toggles it once per press without scrolling the page; a held key and other keys do not', () => {
    const onChange = jest.fn();
    const box = show(onChange);

    const space = press(box, ' ');
    expect(space.defaultPrevented).toBe(true);
    expect(onChange.mock.calls).toEqual([[false]]);
    expect(box.getAttribute('aria-checked')).toBe('false');

    // Neither the repeated Space nor the letter may add a call, so the count stays at the one from
    // the first press.
    press(box, ' ', true);
    press(box, 'a');
    expect(onChange).toHaveBeenCalledTimes(1);

    press(box, ' ');
    expect(onChange.mock.calls).toEqual([[false], [true]]);
    expect(box.getAttribute('aria-checked')).toBe('true');
  });
});

/*
 * Mounts the layout in jsdom with a fake visual viewport and checks how the page follows it. The
 * viewport is installed before the app runs, because the layout reads it while rendering. Tests
 * then change it and read the resulting CSS from the DOM.
 */
import React, { act } from 'react';
import { AppRegistry, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInLayout } from '../SignInLayout';

// Drawn into a real DOM (react-native-web's own entry), with a visual viewport that can shrink.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Being a real `EventTarget`, it lets the layout's code subscribe to it as to the browser's own
 * viewport.
 */
class FakeVisualViewport extends EventTarget {
  height = 640;
  offsetTop = 0;
  scale = 1;
  change(values: Partial<Pick<FakeVisualViewport, 'height' | 'offsetTop' | 'scale'>>) {
    // All values are in place before the single resize event, so a listener never reads a new
    // height with an old offset.
    Object.assign(this, values);
    act(() => {
      this.dispatchEvent(new Event('resize'));
    });
  }
}

let viewport: FakeVisualViewport;
let container: HTMLDivElement;
let app: { unmount(): void } | undefined;

beforeEach(() => {
  viewport = new FakeVisualViewport();
  // A new viewport for each test, so a zoom or offset left by one does not reach the next.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  container = document.createElement('div');
  document.body.append(container);
  const Layout = () => (
    <SafeAreaProvider>
      <SignInLayout testID="layout" bandShare={1 / 4} band={<Text>band</Text>}>
        <Text>form</Text>
      </SignInLayout>
    </SafeAreaProvider>
  );
  AppRegistry.registerComponent('layout', () => Layout);
  act(() => {
    app = AppRegistry.runApplication('layout', { rootTag: container }) as unknown as {
      unmount(): void;
    };
  });
});

afterEach(() => {
  act(() => app?.unmount());
  container.remove();
});

/**
 * Looked up afresh on each call, so it reads the element as currently rendered.
 */
const page = () => container.querySelector<HTMLElement>('[data-testid="layout"]')!;

describe('SignInLayout on the web', () => {
  it('is the one main landmark, filling its place but never taller than what can be seen', () => {
    expect(page().tagName).toBe('MAIN');
    expect(getComputedStyle(page()).maxHeight).toBe('640px');
    expect(getComputedStyle(page()).flexGrow).toBe('1');
  });

  it('follows the visible part of the window when a keyboard takes the lower part', () => {
    // The visible height drops from 640 to 384, as if a keyboard took 256, and the page moves down
    // by the 120 offset.
    viewport.change({ height: 384, offsetTop: 120 });
    expect(getComputedStyle(page()).maxHeight).toBe('384px');
    expect(getComputedStyle(page()).transform).toBe('translateY(120px)');
    viewport.change({ height: 640, offsetTop: 0 });
    expect(getComputedStyle(page()).maxHeight).toBe('640px');
  });

  it('leaves the page alone while the person zooms in', () => {
    // Zooming also shrinks the viewport, here 640 / 2 = 320, but the scale of 2 tells it apart
    // from a keyboard. The inline `maxHeight` must then be absent, not merely larger.
    viewport.change({ height: 320, offsetTop: 200, scale: 2 });
    expect(page().style.maxHeight).toBe('');
    expect(getComputedStyle(page()).transform).not.toContain('200');
  });
});

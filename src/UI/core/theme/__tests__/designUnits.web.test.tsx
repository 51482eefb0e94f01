import React, { act } from 'react';
import { Dimensions, Text } from 'react-native';

import { DesignUnitsScope, useSizedUnits, type Sizing } from '../designUnits';

// react-dom ships without its types here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactNode): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Probe({ sizing }: { sizing: Sizing }) {
  const { w, sp } = useSizedUnits(sizing);
  return <Text testID="probe">{`${w(100).toFixed(2)} ${sp(16).toFixed(2)}`}</Text>;
}

async function probe(width: number, rootFontSize: string, sizing: Sizing) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  document.documentElement.style.fontSize = rootFontSize;
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () =>
    createRoot(host).render(
      <DesignUnitsScope>
        <Probe sizing={sizing} />
      </DesignUnitsScope>,
    ),
  );
  const text = host.textContent;
  host.remove();
  return text;
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
  jest.restoreAllMocks();
});

describe('text on the web', () => {
  it.each<[string, number, string, Sizing, string]>([
    // Lengths follow the window; text keeps the design's size, whatever the width (browser zoom
    // halves the width and must leave the text twice as large on the screen).
    ['a 390 window', 390, '16px', 'design', '104.00 16.00'],
    ['a window zoomed to 200 %', 195, '16px', 'design', '52.00 16.00'],
    // The browser's text size enlarges design and plain text alike.
    ['a larger browser text size', 390, '20px', 'design', '104.00 20.00'],
    ['plain pixels at a larger text size', 390, '24px', 'plain', '100.00 24.00'],
    ['plain pixels at the usual text size', 195, '16px', 'plain', '100.00 16.00'],
  ])('%s', async (_case, width, rootFontSize, sizing, expected) => {
    expect(await probe(width, rootFontSize, sizing)).toBe(expected);
  });
});

import React, { act } from 'react';

import { AppText } from '@/UI/core/components/AppText';

// react-dom ships without its types here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactNode): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

async function render(element: React.ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () => createRoot(host).render(element));
}

/** The family and weight the browser is told to draw the text in. */
const family = (testID: string) => {
  const element = document.querySelector(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`nothing has the test id ${testID}`);
  const computed = getComputedStyle(element);
  return { fontFamily: computed.fontFamily, fontWeight: computed.fontWeight };
};

describe('the web build in Roboto', () => {
  const texts = (
    <>
      <AppText testID="regular">a</AppText>
      <AppText testID="medium" style={{ fontWeight: '500' }}>
        b
      </AppText>
      <AppText testID="semibold" style={{ fontWeight: '600' }}>
        c
      </AppText>
      <AppText testID="bold" style={{ fontWeight: 'bold' }}>
        d
      </AppText>
      <AppText testID="extrabold" style={{ fontWeight: '800' }}>
        e
      </AppText>
      <AppText testID="bold-line" style={{ fontWeight: '700' }}>
        <AppText testID="inner-word" style={{ color: 'orange' }}>
          f
        </AppText>
        <AppText testID="inner-light" style={{ fontWeight: '400' }}>
          g
        </AppText>
      </AppText>
    </>
  );

  it('draws every text in Roboto at its own weight, with the stand-ins behind it', async () => {
    await render(texts);
    // One family for every weight: the page declares Roboto's faces by weight, so the text
    // never changes family when a face arrives, and the browser picks the face of the weight.
    for (const [testID, fontWeight] of [
      ['regular', ''],
      ['medium', '500'],
      ['semibold', '600'],
      ['bold', 'bold'],
      ['extrabold', '800'],
      ['bold-line', '700'],
      ['inner-light', '400'],
    ]) {
      expect({ testID, ...family(testID) }).toEqual({
        testID,
        fontFamily: 'Roboto, "Roboto fallback", sans-serif',
        fontWeight,
      });
    }
    // A word inside a bold line asks for no weight, so it is drawn at the line's.
    expect(family('inner-word')).toEqual({
      fontFamily: 'Roboto, "Roboto fallback", sans-serif',
      fontWeight: '',
    });
  });

  it('keeps a family a text asks for itself', async () => {
    await render(
      <AppText testID="own" style={{ fontFamily: 'Courier Prime', fontWeight: '700' }}>
        x
      </AppText>,
    );
    expect(family('own')).toEqual({ fontFamily: 'Courier Prime', fontWeight: '700' });
  });
});

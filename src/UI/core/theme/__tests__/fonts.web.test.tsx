import { loadAsync } from 'expo-font';
import React, { act } from 'react';

import { loadAppFonts } from '../fonts';
import { AppText } from '../../components/AppText';

// react-dom ships without its types here; this is the one call the test needs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(element: React.ReactNode): void };
};

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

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

  it('draws from the sans-serif stack at the asked weight until the faces have loaded, then from the face of that weight', async () => {
    await render(texts);
    expect(family('bold')).toMatchObject({
      fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
      fontWeight: 'bold',
    });
    expect(family('regular').fontFamily).toBe(
      'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    );

    await act(async () => {
      await loadAppFonts();
    });
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // Asked again (a second start), it loads nothing more.
    await act(async () => {
      await loadAppFonts();
    });
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const faces = (loadAsync as jest.Mock).mock.calls[0][0];
    expect(Object.keys(faces)).toEqual([
      'Roboto_400Regular',
      'Roboto_500Medium',
      'Roboto_600SemiBold',
      'Roboto_700Bold',
      'Roboto_800ExtraBold',
    ]);
    // Text stays visible while a face arrives.
    for (const face of Object.values(faces)) expect(face).toMatchObject({ display: 'swap' });

    for (const [testID, face] of [
      ['regular', 'Roboto_400Regular'],
      ['medium', 'Roboto_500Medium'],
      ['semibold', 'Roboto_600SemiBold'],
      ['bold', 'Roboto_700Bold'],
      ['extrabold', 'Roboto_800ExtraBold'],
    ]) {
      // The face carries the weight; asking for it again would fake a bolder one.
      expect(family(testID)).toMatchObject({
        fontFamily: `${face}, Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif`,
        fontWeight: 'normal',
      });
    }
    // A word inside a bold line sets no face of its own, so it is drawn in the line's bold one;
    // one that asks for its own weight gets that weight's face.
    expect(family('inner-word')).toEqual({ fontFamily: '', fontWeight: '' });
    expect(family('inner-light').fontFamily).toMatch(/^Roboto_400Regular, /);
  });
});

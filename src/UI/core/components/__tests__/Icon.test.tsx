/*
 * Checks that an icon holds an empty box until its font is in, then draws its glyph. The mocked
 * `expo-font` shares two records with the test: `mockLoads` lists the loads asked for, each
 * waiting for the test to answer it, and `mockRegistered` holds the families whose load was
 * answered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import React from 'react';
import { StyleSheet } from 'react-native';

import { deferred as mockDeferred, type Deferred } from '@tests/support/fakes';
import { Icon } from '../Icon';

// The font registry: a family is in once its load has answered.
const mockRegistered = new Set<string>();
const mockLoads: { fonts: Record<string, unknown>; answer: Deferred<void> }[] = [];
jest.mock('expo-font', () => ({
  isLoaded: jest.fn((family: string) => mockRegistered.has(family)),
  loadAsync: jest.fn((fonts: Record<string, unknown>) => {
    // The family is registered before the returned promise settles, so whoever waits on it finds
    // `isLoaded` true.
    const answer = mockDeferred<void>();
    mockLoads.push({ fonts, answer });
    return answer.promise.then(() => {
      for (const family of Object.keys(fonts)) mockRegistered.add(family);
    });
  }),
}));

/**
 * `Icon` passes a list of styles; flattening merges them, with later entries winning.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('an icon on Android', () => {
  it('keeps its square empty until its font is registered, asking for the font once', async () => {
    await render(
      <>
        <Icon testID="home" name="home" size={24} color="blue" />
        <Icon testID="send" name="send" size={26} color="blue" />
        <Icon testID="box" name="checkbox-marked" size={24} color="blue" />
      </>,
    );
    // Nothing has been answered yet, so all three icons are waiting.
    expect(screen.getByTestId('home')).toHaveTextContent('', { exact: true });
    expect(style('send')).toMatchObject({ width: 26, height: 26, fontFamily: 'AppMaterialIcons' });
    // Each family once, with the icon font file that ships with the app.
    expect(mockLoads.map(({ fonts }) => Object.keys(fonts))).toEqual([
      ['AppMaterialIcons'],
      ['AppMaterialCommunityIcons'],
    ]);
    // React Native turns a required asset file into a number.
    expect(typeof mockLoads[0].fonts.AppMaterialIcons).toBe('number');

    // Answers the first family only: `home` and `send` share it and appear together, while `box`
    // belongs to the second.
    await act(async () => mockLoads[0].answer.resolve());
    expect(screen.getByTestId('home')).toHaveTextContent(String.fromCodePoint(0xe88a));
    expect(screen.getByTestId('send')).toHaveTextContent(String.fromCodePoint(0xe163));
    // Drawn, the icon has the font's own box; the other family still waits.
    expect(style('send')).not.toHaveProperty('height');
    expect(screen.getByTestId('box')).toHaveTextContent('', { exact: true });
    expect(isLoaded).toHaveBeenCalledWith('AppMaterialCommunityIcons');

    await act(async () => mockLoads[1].answer.resolve());
    expect(screen.getByTestId('box')).toHaveTextContent(String.fromCodePoint(0xf0132));
    // Three icons, two families, two loads: drawing again after an answer asks for nothing more.
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });
});

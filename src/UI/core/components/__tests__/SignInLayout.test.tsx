/*
 * Checks how the layout behaves on Android: it pads for the keyboard, fills its place and claims
 * no landmark role. Each test renders it with `showLayout` and reads the props that reached the
 * views.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SignInLayout } from '../SignInLayout';

// Stands in for the keyboard-avoiding view, so the behaviour it was given can be read.
jest.mock('react-native/Libraries/Components/Keyboard/KeyboardAvoidingView', () => {
  // The factory runs before this module's imports are ready, so it requires `View` itself.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // Spreading the props onto a plain view keeps `behavior` readable and still draws the
    // children.
    default: (props: object) => <View testID="keyboard-avoiding" {...props} />,
  };
});

/**
 * The provider holds back its children until it has measurements, and no native side sends them
 * here, so they are given up front.
 */
async function showLayout() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SignInLayout testID="layout" bandShare={1 / 4} band={<Text>band</Text>}>
        <Text>form</Text>
      </SignInLayout>
    </SafeAreaProvider>,
  );
}

describe('SignInLayout on Android', () => {
  it('gives way to the soft keyboard, so the sheet shrinks above it and scrolls', async () => {
    await showLayout();
    const avoiding = screen.getByTestId('keyboard-avoiding');
    expect(avoiding.props.behavior).toBe('padding');
    expect(avoiding).toContainElement(screen.getByTestId('layout-sheet'));
    expect(screen.getByTestId('layout-sheet')).toHaveTextContent('form');
  });

  it('fills the window (no height of its own) and is no landmark there', async () => {
    await showLayout();
    const page = screen.getByTestId('layout');
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ flex: 1 });
    // `toMatchObject` ignores extra keys, so a height has to be ruled out separately.
    expect(StyleSheet.flatten(page.props.style).height).toBeUndefined();
    expect(page.props.role).toBeUndefined();
  });
});

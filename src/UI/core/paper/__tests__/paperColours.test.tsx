import { render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Button, PaperProvider, Snackbar, TextInput } from '@/UI/core/paper';
import { buildAppTheme, Colors } from '@/UI/core/theme/theme';

// Paper asks for release 3 of the `color` package and navigation for release 4: package.json's
// `overrides` has Paper use navigation's copy, so the bundle carries one. Paper derives its
// disabled, pressed and outline colours with it; the snapshots are the colours Paper drew for the
// app's theme with its own release 3, so a release whose arithmetic or output differs fails here.
// (Release 4 tells light from dark differently, which Paper's MD3 components never ask.)

it.each(['react-native-paper', '@react-navigation/stack', '@react-navigation/elements'])(
  'has %s read the one copy of `color` beside it, with none of its own',
  (user) => {
    const folder = path.dirname(require.resolve(`${user}/package.json`));
    expect(fs.existsSync(path.join(folder, 'node_modules', 'color'))).toBe(false);
  },
);

// The pressed colours Paper's touchable works out (as a ripple, or as the underlay where there is
// no ripple), shown on a view around it so they can be read.
jest.mock('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple', () => {
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useInternalTheme } = jest.requireActual('react-native-paper/lib/module/core/theming');
  const { getTouchableRippleColors } = jest.requireActual(
    'react-native-paper/lib/module/components/TouchableRipple/utils',
  );
  const touchable = jest.requireActual(
    'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple',
  ).default;
  const shown = forwardRef((props: Record<string, unknown>, ref) => {
    const pressed = getTouchableRippleColors({ theme: useInternalTheme(props.theme), ...props });
    return createElement(
      View,
      {
        pressedRippleColor: pressed.calculatedRippleColor,
        pressedUnderlayColor: pressed.calculatedUnderlayColor,
      } as object,
      createElement(touchable, { ...props, ref }),
    );
  });
  return { __esModule: true, default: Object.assign(shown, { supported: touchable.supported }) };
});

/** Every colour given to the rendered elements, with the name of the property that holds it. */
async function coloursDrawn(element: React.ReactElement): Promise<string[]> {
  await render(<PaperProvider theme={buildAppTheme()}>{element}</PaperProvider>);
  const colours = new Set<string>();
  const collect = (name: string, value: unknown) => {
    if (name.endsWith('style')) value = StyleSheet.flatten(value as never);
    if (value && typeof value === 'object' && !React.isValidElement(value))
      for (const [key, part] of Object.entries(value)) collect(`${name}.${key}`, part);
    else if (/colou?r$/i.test(name) && (typeof value === 'string' || typeof value === 'number'))
      colours.add(`${name.replace(/^\./, '')} ${value}`);
  };
  const visit = (instance: NonNullable<typeof screen.root>) => {
    collect('', instance.props);
    for (const child of instance.children) if (typeof child !== 'string') visit(child);
  };
  if (screen.root) visit(screen.root);
  return [...colours].sort();
}

it('derives the theme colours Paper builds on', () => {
  const { surfaceDisabled, onSurfaceDisabled, backdrop } = buildAppTheme().colors;
  expect({ surfaceDisabled, onSurfaceDisabled, backdrop }).toMatchSnapshot();
});

describe.each(['text', 'outlined', 'contained'] as const)('a %s button', (mode) => {
  it.each([
    ['as it is', {}],
    ['disabled', { disabled: true }],
    ['in the error colour', { textColor: Colors.error }],
    ['in the sign-in colour, disabled', { textColor: Colors.signInAccent, disabled: true }],
  ])('%s', async (_case, props) => {
    expect(
      await coloursDrawn(
        <Button mode={mode} onPress={() => {}} {...props}>
          OK
        </Button>,
      ),
    ).toMatchSnapshot();
  });
});

describe.each(['outlined', 'flat'] as const)('a %s text field', (mode) => {
  it.each([
    ['as it is', {}],
    ['disabled', { disabled: true }],
    ['in error', { error: true }],
    ['with a disabled icon', { left: <TextInput.Icon icon="magnify" disabled /> }],
  ])('%s', async (_case, props) => {
    expect(
      await coloursDrawn(<TextInput mode={mode} label="Name" value="Ada" {...props} />),
    ).toMatchSnapshot();
  });
});

it('draws a snackbar and its action', async () => {
  expect(
    await coloursDrawn(
      <Snackbar visible onDismiss={() => {}} action={{ label: 'Undo', onPress: () => {} }}>
        Saved
      </Snackbar>,
    ),
  ).toMatchSnapshot();
});

/*
 * Renders a validated text field and a busy button and checks what a user or a screen reader would
 * find. The field is tested inside a small form whose submit button validates before calling back,
 * so a test can watch both the error text and whether the callback ran. The button is tested from
 * a table with an idle and a busy row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Form, useFormKey } from '../../form';
import { BusyButton } from '../BusyButton';
import { FormTextField } from '../FormTextField';

/**
 * Keeps the text in its own state, so a test changes it by typing. `onValid` runs only after
 * `validate()` has accepted the form.
 */
function NameForm({ onValid }: { onValid: () => void }) {
  const formKey = useFormKey();
  const [name, setName] = useState('');
  return (
    <Form formKey={formKey}>
      <FormTextField
        label="Full Name"
        required
        icon="person-outline"
        hint="Enter your full name"
        value={name}
        onChangeText={setName}
        validator={(text) => (text?.trim() ? null : 'Please enter your name')}
        testID="name"
      />
      <Pressable accessibilityRole="button" onPress={() => formKey.validate() && onValid()}>
        <Text>Submit</Text>
      </Pressable>
    </Form>
  );
}

describe('FormTextField', () => {
  it('marks a required label and is named by it', async () => {
    await render(<NameForm onValid={() => {}} />);
    expect(screen.getByTestId('name-label')).toHaveTextContent('Full Name *');
    // The accessible name leaves out the asterisk that the visible label carries.
    expect(screen.getByLabelText('Full Name')).toBe(screen.getByTestId('name'));
    expect(screen.getByPlaceholderText('Enter your full name')).toBeOnTheScreen();
  });

  it('shows its message only when the form is submitted, and checks the latest text', async () => {
    const onValid = jest.fn();
    await render(<NameForm onValid={onValid} />);
    expect(screen.queryByTestId('name-error')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Please enter your name');
    expect(onValid).not.toHaveBeenCalled();

    // Typing does not re-check; the next submit does.
    await fireEvent.changeText(screen.getByTestId('name'), 'Ada');
    expect(screen.getByTestId('name-error')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByTestId('name-error')).toBeNull();
    // One call after two presses: validation stopped the first submit, made with empty text.
    expect(onValid).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  it.each([
    { look: 'idle', busy: false, visibleText: 'Continue', presses: 1 },
    { look: 'busy', busy: true, visibleText: null, presses: 0 },
  ] as const)(
    '$look: keeps its name, shows its look and passes $presses presses on',
    async ({ busy, visibleText, presses }) => {
      const onPress = jest.fn();
      await render(<BusyButton label="Continue" busy={busy} onPress={onPress} testID="go" />);
      // Looked up by role and name in both rows, so this also proves that the name survives when
      // the spinner replaces the visible text.
      const button = screen.getByRole('button', { name: 'Continue' });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(presses);
      if (visibleText) {
        expect(screen.getByText(visibleText)).toBeOnTheScreen();
        expect(screen.queryByTestId('go-spinner')).toBeNull();
      } else {
        // The label must be gone as text here, although the lookup by name above still succeeded.
        expect(screen.queryByText('Continue')).toBeNull();
        expect(screen.getByTestId('go-spinner')).toBeOnTheScreen();
        expect(button).toBeDisabled();
      }
    },
  );
});

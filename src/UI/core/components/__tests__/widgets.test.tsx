/*
 * Tests shared widgets outside the app's screens: the validated text field, the busy button and
 * the entrance transition. The field is mostly driven through a small form that keeps the text in
 * state and submits through a form key, so validation runs the way a screen would run it. The
 * button tests cover both the busy flag from outside and the wait for a promise its handler
 * returns. The transition tests run on fake timers with the reduce motion setting mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { Form, useFormKey } from '@/UI/core/forms/form';
import { Colors } from '@/UI/core/theme/theme';
import { BusyButton } from '../BusyButton';
import { EntranceTransition } from '../EntranceTransition';
import { FormTextField } from '@/UI/core/forms/FormTextField';
import { deferred, type Deferred } from '@tests/support/fakes';

/**
 * Smallest form that can refuse a submit: the validator trims, so blanks count as empty, and
 * onValid runs only when validate() returns a true value.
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
    // The label lookup must give the very input node, and it uses the plain label, without the
    // asterisk that marks it as required.
    expect(screen.getByLabelText('Full Name')).toBe(screen.getByTestId('name'));
    expect(screen.getByPlaceholderText('Enter your full name')).toBeOnTheScreen();
  });

  it('shows its message only when the form is submitted, and checks the latest text', async () => {
    const onValid = jest.fn();
    await render(<NameForm onValid={onValid} />);
    expect(screen.queryByTestId('name-error')).toBeNull();

    // Typing before the first submit checks nothing.
    await fireEvent.changeText(screen.getByTestId('name'), ' ');
    expect(screen.queryByTestId('name-error')).toBeNull();

    // The field now holds a single space, which trims to nothing, so this submit is refused and
    // the message appears for the first time.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Please enter your name');
    expect(onValid).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('name'), 'Ada');
    // This submit must check 'Ada' and not the text of the refused attempt; a validator holding on
    // to the old value would keep the error and never call onValid.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByTestId('name-error')).toBeNull();
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('once it has shown a message, checks itself again at each edit', async () => {
    await render(<NameForm onValid={() => {}} />);
    // The refused submit is what switches the field to checking at each edit, so it has to come
    // before the loop.
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByTestId('name-error')).toHaveTextContent('Please enter your name');

    // Corrected: the message goes without a submit; emptied again: it comes back.
    for (const [text, message] of [
      ['A', null],
      ['Ada', null],
      ['   ', 'Please enter your name'],
      ['Ada', null],
    ] as const) {
      // The rows run on one mounted field and their order matters: each edit starts from the state
      // the last one left, so the message is seen to go, stay away, return and go again.
      await fireEvent.changeText(screen.getByTestId('name'), text);
      if (message) expect(screen.getByTestId('name-error')).toHaveTextContent(message);
      else expect(screen.queryByTestId('name-error')).toBeNull();
      // The invalid state told to assistive technology has to change together with the visible
      // message.
      expect(screen.getByTestId('name').props['aria-invalid']).toBe(message !== null);
    }
  });

  it('passes its autofill kind and keyboard action on, and reports the action key', async () => {
    const onSubmitEditing = jest.fn();
    await render(
      <FormTextField
        label="Password"
        icon="lock-outline"
        hint="Enter your Password"
        value=""
        onChangeText={() => {}}
        validator={() => null}
        obscureText
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        testID="pw"
      />,
    );
    expect(screen.getByTestId('pw').props).toMatchObject({
      autoComplete: 'new-password',
      returnKeyType: 'next',
      secureTextEntry: true,
      // Moving on keeps the keyboard up.
      submitBehavior: 'submit',
    });
    // Fires the event the keyboard's action key raises; the field has to hand it to the caller's
    // handler.
    await fireEvent(screen.getByTestId('pw'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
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
      // Found by its accessible name in both rows, so a busy button must keep the name 'Continue'
      // even though its visible text is gone.
      const button = screen.getByRole('button', { name: 'Continue' });
      await fireEvent.press(button);
      // The busy row expects 0 calls: the press is sent but must not reach the handler.
      expect(onPress).toHaveBeenCalledTimes(presses);
      if (visibleText) {
        expect(screen.getByText(visibleText)).toBeOnTheScreen();
        expect(screen.queryByTestId('go-spinner')).toBeNull();
      } else {
        expect(screen.queryByText('Continue')).toBeNull();
        expect(screen.getByTestId('go-spinner')).toBeOnTheScreen();
        expect(button).toBeDisabled();
      }
    },
  );

  it.each([
    { outcome: 'answers', settle: (answer: Deferred<void>) => answer.resolve() },
    {
      outcome: 'fails',
      settle: (answer: Deferred<void>) => answer.reject(new Error('offline')),
    },
  ])('takes no press until the one before $outcome, whatever its busy look', async ({ settle }) => {
    const answers: Deferred<void>[] = [];
    // Each call returns a new pending promise and stores it, so the test decides when that press
    // is over. No busy flag is passed, which leaves the promise as the only thing that can hold
    // back further presses.
    const onPress = jest.fn(() => {
      const answer = deferred<void>();
      answers.push(answer);
      return answer.promise;
    });
    await render(<BusyButton label="Send" onPress={onPress} testID="send" />);
    const button = screen.getByRole('button', { name: 'Send' });
    await fireEvent.press(button);
    // The first answer is still pending, so this second press is dropped, not queued: the count
    // stays at 1 here and reaches only 2 after the later press.
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Settles the first press either way. A rejection has to open the button again just as an
    // answer does, or one failed request would leave it dead.
    await act(async () => settle(answers[0]!));
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('EntranceTransition', () => {
  // Undoes the mocked setting and the fake timers, so neither reaches the tests that follow.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['fades in over a second', false, 0],
    ['is simply there with reduce motion on', true, 1],
  ] as const)('%s', async (_, reduceMotion, opacityAtStart) => {
    jest.useFakeTimers();
    // The setting is answered through a promise, so the transition learns of it only after
    // rendering; the async timer steps below let that answer arrive.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    await render(
      <EntranceTransition slide>
        <Text>content</Text>
      </EntranceTransition>,
    );
    await act(() => jest.advanceTimersByTimeAsync(16));
    // Looks the view up again at each call, so it reads the current opacity and not the one from
    // an earlier render.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('entrance-transition').props.style).opacity;
    // Rounded to one decimal because the fade may already have moved a little after 16 ms: 0.02
    // becomes 0, while the reduced motion row must be at 1 already.
    expect(Math.round(opacity() * 10) / 10).toBe(opacityAtStart);
    // Brings the total to 1116 ms, past the one-second fade, so the opacity must be exactly 1
    // without rounding.
    await act(() => jest.advanceTimersByTimeAsync(1100));
    expect(opacity()).toBe(1);
  });
});

describe('BusyButton labels', () => {
  it('wraps a long label instead of cutting it, and keeps a full touch target', async () => {
    await render(<BusyButton label="Complete Setup" onPress={() => {}} testID="long" />);
    const text = screen.getByText('Complete Setup');
    // A line limit would cut the label off; leaving it unset lets the text wrap.
    expect(text.props.numberOfLines).toBeUndefined();
    const style = StyleSheet.flatten(screen.getByTestId('long').props.style);
    // A minimum and not a fixed height, so the button can still grow when its label takes a second
    // line.
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });

  it('outlined, it draws its text and ring in the colour and stays on white', async () => {
    await render(
      <BusyButton label="Back" outlined background="rgb(1, 2, 3)" onPress={() => {}} testID="b" />,
    );
    // With `outlined`, the background colour passed in moves to the ring and the text, and the
    // fill becomes the surface colour.
    expect(screen.getByTestId('b')).toHaveStyle({
      borderColor: 'rgb(1, 2, 3)',
      borderWidth: 1,
      backgroundColor: Colors.surface,
    });
    expect(screen.getByText('Back')).toHaveStyle({ color: 'rgb(1, 2, 3)' });
  });
});

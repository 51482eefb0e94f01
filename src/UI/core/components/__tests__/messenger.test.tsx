/*
 * Checks what happens to a posted message when its screen is replaced by another. A two-screen
 * stack sits inside one message scope; the first screen posts, leaves, or does both in a single
 * press, and fake timers move the screen change and the message's display time along. A message is
 * expected to go with its screen unless it was posted as news for the next one, in which case it
 * stays for its usual time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from '@/UI/core/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/UI/core/navigation/appNavigation';
import { MessengerScope, useMessenger } from '../messenger';
import { Colors } from '@/UI/core/theme/theme';

const Stack = createStackNavigator();

/** What the first screen posts: about itself, or news for the next screen. */
let goesAlong = false;

/** Posts its message, or posts and leaves at once, or just leaves. */
function Poster() {
  const messenger = useMessenger();
  const navigation = useAppNavigation();
  // Reads the shared flag when pressed, so a test sets the flag before it presses.
  const post = () =>
    messenger.show({ text: 'from the first screen', background: Colors.error, goesAlong });
  return (
    <>
      <Pressable accessibilityRole="button" onPress={post}>
        <Text>Post</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Posting and leaving in one handler gives the shortest possible gap between the two,
          // with no render in between.
          post();
          navigation.replace('BankingApp');
        }}
      >
        <Text>Post and leave</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.replace('BankingApp')}>
        <Text>Leave</Text>
      </Pressable>
    </>
  );
}

const Next = () => <Text>next screen</Text>;

/**
 * The message scope wraps the navigation container, so the message area outlives the screen that
 * posted. The fixed metrics give the safe area its size at once, without waiting for a native
 * measurement.
 */
async function renderStack() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <MessengerScope>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="SetupScreen" component={Poster} />
              <Stack.Screen name="BankingApp" component={Next} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessengerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Runs the timers and the promises between them inside act, so the resulting renders are done when
 * it returns.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the message area across screens', () => {
  it.each([
    { posted: 'long before leaving', goesAlong: false, wait: 1500, follows: false },
    // A message about a form ("Please enter a valid phone number") must not follow to the next screen.
    { posted: 'just before leaving', goesAlong: false, wait: 0, follows: false },
    { posted: 'just before leaving', goesAlong: true, wait: 0, follows: true },
    { posted: 'long before leaving', goesAlong: true, wait: 1500, follows: true },
  ])(
    'a message posted $posted, news for the next screen: $goesAlong, follows: $follows',
    async (row) => {
      goesAlong = row.goesAlong;
      await renderStack();
      if (row.wait === 0) {
        await press('Post and leave');
      } else {
        await press('Post');
        await advance(row.wait);
        expect(screen.getByTestId('snackbar-text')).toHaveTextContent('from the first screen');
        await press('Leave');
      }
      // Gives the screen change time to finish. Even the slowest row is then only 1500 + 400 =
      // 1900 ms in, well short of the standard 4000 ms, so a missing message was hidden by leaving
      // and did not simply time out.
      await advance(400);
      expect(screen.getByText('next screen')).toBeOnTheScreen();
      if (row.follows) {
        expect(screen.getByTestId('snackbar-text')).toHaveTextContent('from the first screen');
      } else {
        expect(screen.queryByTestId('snackbar-text')).toBeNull();
      }
    },
  );

  it('a message that goes along keeps its standard time on the next screen', async () => {
    goesAlong = true;
    await renderStack();
    await press('Post and leave');
    await advance(400);
    expect(screen.getByText('next screen')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar-text')).toHaveTextContent('from the first screen');
    // 400 + 3000 = 3400 ms after the post, still inside the standard 4000 ms.
    await advance(3000);
    expect(screen.getByTestId('snackbar-text')).toBeOnTheScreen();
    // Now 4900 ms in total, past the 4000 ms. Had the screen change restarted the time at 400 ms,
    // it would have run out by 4400 ms too, so this step shows only that the message does end.
    await advance(1500);
    expect(screen.queryByTestId('snackbar-text')).toBeNull();
  });
});

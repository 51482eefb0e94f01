/*
 * Mounts the app at the reward screen and checks its texts, its layout and the way out of it. One
 * test goes further: it puts a login screen beneath, registers on fake services, presses "Get
 * Started" and follows the app to the home screen. The layout tests read flattened styles, since
 * nothing is really measured or drawn here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { FakeAccountService, fakeAppServices } from '@tests/support/fakes';
import { renderApp } from '@tests/support/unit/renderApp';

describe('RewardScreen', () => {
  it('shows the fixed reward with its headline as two separate lines', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    const headline = screen.getByTestId('reward-headline');
    // A string must match a text's whole content, so this and the next check fail if the two lines
    // are merged into one.
    expect(within(headline).getByText("Congratulations! You've just")).toBeOnTheScreen();
    expect(within(headline).getByText('been rewarded')).toBeOnTheScreen();
    const card = screen.getByTestId('reward-card');
    expect(within(card).getByText('25 OBC')).toBeOnTheScreen();
    expect(
      within(card).getByText("You're among the first 100,000 pioneers of Obelo Pay."),
    ).toBeOnTheScreen();
    // The escapes are en dashes, the same characters the screen has typed out; plain hyphens would
    // not match.
    expect(
      within(card).getByText('One Currency \u2013 One People \u2013 One Continent'),
    ).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: 'Get Started' })).toBeEnabled();
  });

  it('shows 25 OBC whatever was credited (deliberate: the fixed reward), and Get Started replaces it with the home screen for good', async () => {
    const services = fakeAppServices();
    // 40 differs from the advertised 25 on purpose: the reward screen must still say 25, and the
    // home screen then shows 40.00.
    services.bonusReader.answer = async () => 40;
    const accountService = new FakeAccountService();
    const app = await renderApp({ initialRouteName: 'RewardScreen', services, accountService });
    // As after a sign-up: the login screen the registration was pushed from lies beneath.
    await act(async () => {
      // Index 1 makes the reward screen the visible one, with the login screen as the entry a back
      // step would reach.
      navigationRef.reset({
        index: 1,
        routes: [{ name: 'LoginScreen' }, { name: 'RewardScreen' }],
      });
    });
    await act(async () => {
      // Registers straight on the holder, without going through the form.
      await app.holder.register({
        fullName: 'Ada Obi',
        email: 'ada@example.com',
        password: 'secret1',
        phoneNumber: '+2348012345678',
        country: 'NG',
      });
    });
    expect(screen.getByText('25 OBC')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    // A plain push would leave the two older routes in this list; the reset must leave the wallet
    // alone.
    expect(app.stack()).toEqual(['BankingApp']);
    // The balance arrives asynchronously, so this waits for it. The anchors make the pattern cover
    // the whole text.
    expect(await screen.findByTestId('balance-amount')).toHaveTextContent(/^40\.00 OBC$/);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('RewardScreen layout', () => {
  it('covers the screen with its picture, centred, from a layer that cannot widen the page', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    // The picture is aria-hidden, so the query has to ask for hidden elements to find it.
    const picture = screen.getByTestId('reward-picture', { includeHiddenElements: true });
    expect(picture.props.resizeMode).toBe('cover');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
    });
    expect(StyleSheet.flatten(screen.getByTestId('reward-screen').props.style)).toMatchObject({
      position: 'absolute',
      overflow: 'hidden',
    });
  });

  it('scrolls its content, kept at the bottom when it fits', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    const scroll = screen.getByTestId('reward-scroll');
    expect(within(scroll).getByTestId('reward-card')).toBeOnTheScreen();
    // Growing makes short content fill the window, which gives flex-end the spare room to push it
    // down. Content taller than the window simply scrolls.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'flex-end',
    });
  });

  it('raises "Get Started" off the card with a shadow, a touch target tall', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    const style = StyleSheet.flatten(screen.getByTestId('reward-get-started').props.style);
    // Elevation draws the shadow on Android and shadowOpacity belongs to the iOS one, so both are
    // checked.
    expect(style.elevation).toBeGreaterThan(0);
    expect(style.shadowOpacity).toBeGreaterThan(0);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });

  it('has one top-level heading, the two-line headline', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    const headline = screen.getByTestId('reward-headline');
    expect(headline.props.role).toBe('heading');
    expect(headline.props['aria-level']).toBe(1);
  });
});

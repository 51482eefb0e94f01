import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../core/navigationStack';
import { FakeAccountService, fakeAppServices } from '../../../../tests/support/fakes';
import { renderApp } from '../../../../tests/support/unit/renderApp';

describe('RewardScreen', () => {
  it('shows the fixed reward with its headline as two separate lines', async () => {
    await renderApp({ initialRouteName: 'RewardScreen' });
    const headline = screen.getByTestId('reward-headline');
    expect(within(headline).getByText("Congratulations! You've just")).toBeOnTheScreen();
    expect(within(headline).getByText('been rewarded')).toBeOnTheScreen();
    const card = screen.getByTestId('reward-card');
    expect(within(card).getByText('25 OBC')).toBeOnTheScreen();
    expect(
      within(card).getByText("You're among the first 100,000 pioneers of Obelo Pay."),
    ).toBeOnTheScreen();
    expect(
      within(card).getByText('One Currency \u2013 One People \u2013 One Continent'),
    ).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: 'Get Started' })).toBeEnabled();
  });

  it('shows 25 OBC whatever was credited, and Get Started replaces it with the home screen for good', async () => {
    const services = fakeAppServices();
    services.bonusReader.answer = async () => 40;
    const accountService = new FakeAccountService();
    const app = await renderApp({ initialRouteName: 'RewardScreen', services, accountService });
    await act(async () => {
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
    expect(app.stack()).toEqual(['BankingApp']);
    expect(await screen.findByTestId('balance-amount')).toHaveTextContent(/^40\.00 OBC$/);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

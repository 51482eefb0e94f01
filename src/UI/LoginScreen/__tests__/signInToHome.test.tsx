/**
 * From "Continue" to the home balance with the real account service, session
 * holder and bonus service over in-memory clients whose calls the test holds:
 * home is drawn on the sign-in's answer, and what follows it lands there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '../../../Core/provider/auth_provider';
import { AuthService } from '../../../Core/service/auth_service';
import { UserBonusService, type BonusReading } from '../../../Core/service/bonus_service';
import { deferred, fakeAppServices, followSignIns } from '../../../../tests/support/fakes';
import { authUser, fakeClients, type HeldStore } from '../../../../tests/support/fakeClients';
import { renderApp } from '../../../../tests/support/unit/renderApp';
import type { BonusReader } from '../../core/shell/AppServices';

const ada = authUser();
const password = 'Sesame-Open-42';

/**
 * Home's bonus reads over the same store, each answer (as the store gave it)
 * handed on only once the test lets it, when it holds them.
 */
class HeldAnswers implements BonusReader {
  readonly answers: BonusReading[] = [];
  gate: Promise<void> | null = null;
  private readonly inner: UserBonusService;
  constructor(store: HeldStore) {
    this.inner = new UserBonusService(store);
  }
  async readUserBonus(userId: string): Promise<BonusReading> {
    const answer = await this.inner.readUserBonus(userId);
    this.answers.push(answer);
    await this.gate;
    return answer;
  }
}

/** Ada on the login screen of a signed-out device; her users document names her otherwise. */
async function adaAtLogin({ bonus = true } = {}) {
  const clients = fakeClients(null);
  clients.auth.accounts.set(ada.email!, ada);
  clients.firestore.docs.set('users/uid-1', { fullName: 'Ada From Document', country: 'GH' });
  clients.firestore.docs.set('BonusConfig/current_config', { currentBonusAmount: 40 });
  if (bonus) clients.firestore.docs.set('UserBonuses/uid-1', { userId: 'uid-1', bonusAmount: 25 });
  const service = AuthService._internal(clients);
  const signIns = followSignIns(service);
  const services = fakeAppServices();
  const reader = new HeldAnswers(clients.firestore);
  services.createBonusService = () => reader;
  await renderApp({
    initialRouteName: 'LoginScreen',
    holder: new AuthProvider(service),
    services,
  });
  return { clients, signIns, reader };
}

async function pressContinue() {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), ada.email!);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/** Lets every call that is not held answer, and the screen redraw. */
const letThemRun = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const text = (testID: string) => {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
};

test('home is drawn before the users read answers, its balance read beside it, and takes the record when it comes', async () => {
  const { clients, signIns, reader } = await adaAtLogin();
  const usersRead = clients.firestore.hold('get', 'users/uid-1');
  const bonusCheck = clients.firestore.hold('get', 'UserBonuses/uid-1');

  await pressContinue();
  await usersRead.reached;
  await bonusCheck.reached;
  await letThemRun();

  // Neither held call has answered: home is on show, with the account's name, and its own read
  // of the balance has answered.
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
  expect(reader.answers).toEqual([{ outcome: 'amount', amount: 25 }]);
  expect(text('balance-amount')).toBe('25.00 OBC');
  expect(text('local-amount')).toBe('');

  usersRead.release();
  bonusCheck.release();
  await act(() => signIns.settled());
  expect(screen.getByText('Hi, Ada From Document')).toBeOnTheScreen();
  expect(text('local-amount')).toBe('₵387');
  expect(text('balance-amount')).toBe('25.00 OBC');
  expect(reader.answers).toHaveLength(1);
  expect(JSON.parse(clients.preferences.getString('user_data')!).fullName).toBe(
    'Ada From Document',
  );
});

describe('a bonus credited by the sign-in lands on the balance on show', () => {
  test('home read it missing before the credit: read again after it', async () => {
    const { clients, signIns, reader } = await adaAtLogin({ bonus: false });
    const write = clients.firestore.hold('setAll', 'UserBonuses/uid-1');

    await pressContinue();
    await write.reached;
    await letThemRun();
    expect(text('balance-amount')).toBe('0.00 OBC');

    write.release();
    await act(() => signIns.settled());
    await letThemRun();
    expect(text('balance-amount')).toBe('40.00 OBC');
    expect(reader.answers).toEqual([
      { outcome: 'noBonus', amount: 0 },
      { outcome: 'amount', amount: 40 },
    ]);
  });

  test('home read it missing before the credit, its answer coming after: read again once it has', async () => {
    const { clients, signIns, reader } = await adaAtLogin({ bonus: false });
    const write = clients.firestore.hold('setAll', 'UserBonuses/uid-1');
    const firstAnswer = deferred<void>();
    reader.gate = firstAnswer.promise;

    await pressContinue();
    await write.reached;
    await letThemRun();
    // The store has answered home's read (no bonus yet); home has not heard it.
    expect(reader.answers).toEqual([{ outcome: 'noBonus', amount: 0 }]);
    expect(screen.getByTestId('balance-loading')).toBeOnTheScreen();

    write.release();
    await act(() => signIns.settled());
    reader.gate = null;
    await act(async () => firstAnswer.resolve());
    await letThemRun();
    expect(text('balance-amount')).toBe('40.00 OBC');
    expect(reader.answers).toHaveLength(2);
  });
});

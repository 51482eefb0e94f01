/**
 * From "Continue" to the home balance with the real account service, session
 * holder and bonus service over in-memory clients whose calls the test holds:
 * home is drawn on the sign-in's answer, and what follows it lands there.
 * The sign-in's own read of the balance (the first of `UserBonuses/uid-1`) is
 * home's first balance; `reader` sees only the reads home makes itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/Core/provider/auth_provider';
import { AuthService } from '@/Core/service/auth_service';
import { UserBonusService, type BonusReading } from '@/Core/service/bonus_service';
import { fakeAppServices, followSignIns } from '@tests/support/fakes';
import { authUser, fakeClients, type HeldStore } from '@tests/support/fakeClients';
import { renderApp } from '@tests/support/unit/renderApp';
import { navigationRef } from '@/UI/core/navigation/navigationRef';
import { shownText } from '@tests/support/unit/shownText';
import type { BonusReader } from '@/UI/core/shell/AppServices';

/**
 * Her account name is what home greets her with until the users document, which holds a different
 * name, has been read.
 */
const ada = authUser();
const password = 'Sesame-Open-42';

/** Home's own bonus reads over the same store, each answer noted as the store gave it. */
class NotedAnswers implements BonusReader {
  readonly answers: BonusReading[] = [];
  private readonly inner: UserBonusService;
  constructor(store: HeldStore) {
    this.inner = new UserBonusService(store);
  }
  /**
   * An answer is noted only after the inner read resolves. A read still out or rejected leaves no
   * entry, so an empty list counts as proof only once pending work has run.
   */
  async readUserBonus(userId: string): Promise<BonusReading> {
    const answer = await this.inner.readUserBonus(userId);
    this.answers.push(answer);
    return answer;
  }
}

/** Ada on the login screen of a signed-out device; her users document names her otherwise. */
async function adaAtLogin({
  bonus = true,
  initialRouteName = 'LoginScreen',
}: { bonus?: boolean; initialRouteName?: 'LoginScreen' | 'RegistrationScreen' } = {}) {
  const clients = fakeClients(null);
  // Accounts are keyed by email, so this key has to be the address `fillIn` types.
  clients.auth.accounts.set(ada.email!, ada);
  // This name differs from the account's on purpose: the greeting then tells which of the two
  // sources home was drawn from.
  clients.firestore.docs.set('users/uid-1', { fullName: 'Ada From Document', country: 'GH' });
  clients.firestore.docs.set('BonusConfig/current_config', { currentBonusAmount: 40 });
  // The stored 25 differs from the configured 40, so the amount on show tells an existing bonus
  // from one credited by this sign-in. With `bonus` false the document is missing and the sign-in
  // credits 40.
  if (bonus) clients.firestore.docs.set('UserBonuses/uid-1', { userId: 'uid-1', bonusAmount: 25 });
  const service = AuthService._internal(clients);
  const signIns = followSignIns(service);
  const services = fakeAppServices();
  const reader = new NotedAnswers(clients.firestore);
  // One shared reader is handed out on every call, so all of home's reads end up in one list. It
  // has to be in place before `renderApp` draws anything.
  services.createBonusService = () => reader;
  const holder = new AuthProvider(service);
  const app = await renderApp({ initialRouteName, holder, services });
  return { clients, signIns, reader, holder, stack: app.stack };
}

async function fillIn() {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), ada.email!);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const tapContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

async function pressContinue() {
  await fillIn();
  await tapContinue();
}

/** Lets every call that is not held answer, and the screen redraw. */
const letThemRun = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('home is drawn before the users read answers, shows the balance the sign-in read beside it, and takes the record when it comes', async () => {
  const { clients, signIns, reader } = await adaAtLogin();
  const usersRead = clients.firestore.hold('get', 'users/uid-1');
  // Holds on the same path are used up in order. This one is released at once and lets the
  // sign-in's own balance read through, so the next hold catches the second read, the one made
  // before crediting a bonus.
  clients.firestore.hold('get', 'UserBonuses/uid-1').release();
  const bonusCheck = clients.firestore.hold('get', 'UserBonuses/uid-1');

  await pressContinue();
  // Waiting for `reached` proves both calls were made and are pending. Without it the checks below
  // could pass before the sign-in had got that far.
  await usersRead.reached;
  await bonusCheck.reached;
  await letThemRun();

  // Neither held call has answered: home is on show, with the account's name and the balance
  // the sign-in read, which home did not read again.
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.getByText('Hi, Ada Obi')).toBeOnTheScreen();
  expect(shownText('balance-amount')).toBe('25.00 OBC');
  // The local amount stays empty while the users document is out, since the country (GH) is stored
  // there; the cedi figure appears once that read answers.
  expect(shownText('local-amount')).toBe('');
  expect(reader.answers).toEqual([]);

  usersRead.release();
  bonusCheck.release();
  await act(() => signIns.settled());
  expect(screen.getByText('Hi, Ada From Document')).toBeOnTheScreen();
  expect(shownText('local-amount')).toBe('₵387');
  expect(shownText('balance-amount')).toBe('25.00 OBC');
  expect(reader.answers).toEqual([]);
  // The record is also saved on the device, so the stored copy must carry the document's name and
  // not the account's.
  expect(JSON.parse(clients.preferences.getString('user_data')!).fullName).toBe(
    'Ada From Document',
  );
});

describe("the sign-in's balance read, as home meets it", () => {
  test('still out when home opens: the card shows it loading, then its amount', async () => {
    const { clients, signIns, reader } = await adaAtLogin();
    const balanceRead = clients.firestore.hold('get', 'UserBonuses/uid-1');

    await pressContinue();
    await balanceRead.reached;
    await letThemRun();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('balance-loading')).toBeOnTheScreen();

    balanceRead.release();
    await act(() => signIns.settled());
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    // No entry here means home waited for the sign-in's read instead of starting a second one of
    // its own.
    expect(reader.answers).toEqual([]);
  });

  test('failed (the store out of reach): home reads for itself', async () => {
    const { clients, signIns, reader } = await adaAtLogin();
    // The final 1 limits the failure to a single call: the sign-in's read fails, and home's later
    // read of the same path gets the stored 25.
    clients.firestore.fail('get', 'UserBonuses/uid-1', new Error('unavailable'), 1);

    await pressContinue();
    await act(() => signIns.settled());
    // Home's own read starts only after the failure, so the redraw needs another turn beyond the
    // sign-in's follow-up work.
    await letThemRun();
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    expect(reader.answers).toEqual([{ outcome: 'amount', amount: 25 }]);
  });
});

describe('a bonus credited by the sign-in lands on the balance on show', () => {
  test('the sign-in read it missing before the credit: home reads again after it', async () => {
    const { clients, signIns, reader } = await adaAtLogin({ bonus: false });
    const write = clients.firestore.hold('setAll', 'UserBonuses/uid-1');

    await pressContinue();
    await write.reached;
    await letThemRun();
    // A missing bonus document is shown as a zero balance, not as loading or as an error.
    expect(shownText('balance-amount')).toBe('0.00 OBC');

    write.release();
    await act(() => signIns.settled());
    await letThemRun();
    expect(shownText('balance-amount')).toBe('40.00 OBC');
    // Exactly one entry, already at 40, shows that home read after the write and not before it; an
    // earlier read would have been noted first.
    expect(reader.answers).toEqual([{ outcome: 'amount', amount: 40 }]);
  });

  test('the sign-in read it missing, its answer coming after the credit: home reads again once it has', async () => {
    const { clients, signIns, reader } = await adaAtLogin({ bonus: false });
    // This hold stops one call only. The check before the credit reads the same path and passes,
    // otherwise the write awaited below would never be reached.
    const balanceRead = clients.firestore.hold('get', 'UserBonuses/uid-1');
    const write = clients.firestore.hold('setAll', 'UserBonuses/uid-1');

    await pressContinue();
    await write.reached;
    await letThemRun();
    // The store holds the sign-in's read back (no bonus then); home waits for it.
    expect(screen.getByTestId('balance-loading')).toBeOnTheScreen();

    write.release();
    await letThemRun();
    // The credit is done, yet home has not read: it still waits for the sign-in's first answer.
    expect(reader.answers).toEqual([]);
    // The late answer still says there is no bonus. Home must not settle on it, so it reads once
    // more and gets 40.
    balanceRead.release();
    await act(() => signIns.settled());
    await letThemRun();
    expect(shownText('balance-amount')).toBe('40.00 OBC');
    expect(reader.answers).toEqual([{ outcome: 'amount', amount: 40 }]);
  });
});

describe('"Continue" while the sign-in is out', () => {
  test('a second tap starts nothing: one sign-in, and home shows the balance it read', async () => {
    const { clients, signIns, reader } = await adaAtLogin();
    const signIn = clients.auth.hold('signInWithEmailAndPassword');
    await pressContinue();
    await signIn.reached;
    await tapContinue();
    // Submitting from the password field is a second way to start a sign-in, so it has to be
    // ignored as well while one is out.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    signIn.release();
    await act(() => signIns.settled());
    await letThemRun();
    // The hold catches only the first sign-in call. A second one would have gone straight through
    // and added its own follow-up here.
    expect(signIns.followUps).toHaveLength(1);
    expect(shownText('balance-amount')).toBe('25.00 OBC');
    expect(reader.answers).toEqual([]);
  });

  test('Back before the answer: home is not opened, and nothing is read for it', async () => {
    // Starting on registration puts a screen beneath the login screen, so there is something for
    // Back to return to.
    const { clients, signIns, reader, holder, stack } = await adaAtLogin({
      initialRouteName: 'RegistrationScreen',
    });
    await act(async () => navigationRef.navigate('LoginScreen'));
    const signIn = clients.auth.hold('signInWithEmailAndPassword');
    await pressContinue();
    await signIn.reached;
    // The login screen is left while its sign-in is still held, so the answer arrives with that
    // screen gone.
    await act(async () => navigationRef.goBack());

    signIn.release();
    await act(() => signIns.settled());
    await letThemRun();
    expect(stack()).toEqual(['RegistrationScreen']);
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(reader.answers).toEqual([]);
    // The sign-in stands; the balance it read waits for the home of that session.
    expect(holder.user?.id).toBe('uid-1');
  });
});

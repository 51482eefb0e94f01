// Home recovering by itself once the store is back, with nobody touching the phone: after a
// sign-in made while the store was out of reach (the balance and the local-currency line come),
// and after a start that showed "Offline · balance from …" (the mark goes with a new read).
import type { Page, Request, Route } from 'playwright-core';

import { adminSetDoc, FIRESTORE_PORT, seedAccount } from '../support/emulators';
import { openPhone, PHONE_SIZES, tap, typeInto, type Phone } from '../support/e2e/touch';
import { expectScreen } from '../support/e2e/screens';

const password = 'recover-pass1';
const shots = process.env.OBELO_SCREENSHOTS;

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

let seq = 0;
async function walletOwner(fullName: string, bonus: number) {
  seq += 1;
  const email = `recover.${seq}.${Date.now()}@example.com`;
  const { uid } = await seedAccount({ email, password, fullName, country: 'NG' });
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: bonus });
  return { uid, email };
}

const toStore = (url: URL) => url.port === String(FIRESTORE_PORT);

/**
 * The store out of reach for the page, as the test says: its requests refused at once (as with
 * no route to it) or held unanswered (as when the network swallows them). Counts the requests
 * the page sent it.
 */
function store(page: Page) {
  const held: Route[] = [];
  let sent = 0;
  const counting = (request: Request) => {
    if (toStore(new URL(request.url()))) sent += 1;
  };
  page.on('request', counting);
  const refuse = (route: Route) => route.abort('internetdisconnected');
  const hold = (route: Route) => void held.push(route);
  return {
    sent: () => sent,
    refuse: () => page.route(toStore, refuse),
    hold: () => page.route(toStore, hold),
    async back() {
      await page.unroute(toStore, refuse);
      await page.unroute(toStore, hold);
      // What was held is let through late, as a network that recovers delivers it.
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
  };
}

async function signIn(p: Phone, email: string) {
  const { page } = p;
  await tap(p, page.getByRole('button', { name: 'Skip' }));
  await typeInto(p, page.getByTestId('login-email'), email);
  await typeInto(p, page.getByTestId('login-password'), password);
  await tap(p, page.getByRole('button', { name: 'Continue' }));
  await expectScreen(page, 'home-screen', 30_000);
}

const textOf = (page: Page, testID: string) => page.getByTestId(testID).textContent();

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('home recovers without a tap', () => {
  it('signed in while the store was out of reach: the balance and the local-currency line come once it is back', async () => {
    const { email } = await walletOwner('Chidi Recover', 25);
    phone = await openPhone(PHONE_SIZES[0]!);
    const { page } = phone;
    const backend = store(page);
    await backend.refuse();

    await signIn(phone, email);
    await page.getByText('Your balance could not be loaded').waitFor({ timeout: 30_000 });
    await expect(page.getByText('Hi, Chidi Recover').isVisible()).resolves.toBe(true);
    await shot(page, 'home-signed-in-store-out');
    // It keeps trying by itself meanwhile, with growing waits: a few reads in ten seconds.
    const before = backend.sent();
    await page.waitForTimeout(10_000);
    expect(backend.sent()).toBeGreaterThan(before);

    await backend.back();
    const back = Date.now();
    await page.getByText('25.00 OBC', { exact: true }).waitFor({ timeout: 40_000 });
    // The record read with it: Nigeria's naira line, which the account alone could not give.
    await page.getByText('₦38,750', { exact: true }).waitFor({ timeout: 40_000 });
    expect(Date.now() - back).toBeLessThan(40_000);
    expect(await textOf(page, 'usd-equivalent')).toBe('= $25.00 USD');
    await expect(page.getByTestId('balance-status').count()).resolves.toBe(0);
    await shot(page, 'home-recovered');
    expect(phone.session.pageErrors).toEqual([]);
  });

  it('"Offline · balance from …" after a start with the store held: a new read takes the mark away', async () => {
    const { uid, email } = await walletOwner('Bisi Recover', 25);
    phone = await openPhone(PHONE_SIZES[0]!);
    const { page } = phone;
    await signIn(phone, email);
    await page.getByText('25.00 OBC', { exact: true }).waitFor({ timeout: 30_000 });

    const backend = store(page);
    await backend.hold();
    await page.reload({ waitUntil: 'load' });
    await expectScreen(page, 'home-screen', 30_000);
    const offline = page.getByText(/^Offline · balance from \d\d:\d\d$/);
    // The held reads give up at the store's time limit.
    await offline.waitFor({ timeout: 40_000 });
    expect(await textOf(page, 'balance-amount')).toBe('25.00 OBC');
    await shot(page, 'home-offline-mark');

    // Meanwhile the balance changed; the store comes back and nobody touches the phone.
    await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 60 });
    const sentBefore = backend.sent();
    await backend.back();
    await page.getByText('60.00 OBC', { exact: true }).waitFor({ timeout: 60_000 });
    expect(backend.sent()).toBeGreaterThan(sentBefore);
    await expect(page.getByTestId('balance-status').count()).resolves.toBe(0);
    await expect(page.getByText('Hi, Bisi Recover').isVisible()).resolves.toBe(true);
    expect(await textOf(page, 'local-amount')).toBe('₦93,000');
    expect(phone.session.pageErrors).toEqual([]);
  });
});

// The release web export prints nothing of the Firebase SDKs' own: a sign-in
// whose late bonus is refused by the store (the address had its bonus on
// another account) leaves no trace of the refused write in the console. The
// person lives in Saudi Arabia, for which the wallet has no local currency.
import path from 'node:path';

import { adminSetDoc, asTimestamp, seedAccount, seedBonusConfig } from '../support/emulators';
import { openApp, type BrowserSession } from '../support/e2e/browser';
import { bonusClaimId } from '@/Core/service/bonus_service';

/** The claim id of the test person's address, which can claim a bonus. */
function claimId(): string {
  const id = bonusClaimId(person.email);
  if (id === null) throw new Error(`${person.email} can claim no bonus`);
  return id;
}

const person = {
  name: 'Chidi Again',
  email: 'chidi.again@example.com',
  password: 'Claimed-Pass-3',
};

const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');

let uid: string;
let session: BrowserSession;

beforeAll(async () => {
  await seedBonusConfig(25);
  ({ uid } = await seedAccount({
    email: person.email,
    password: person.password,
    fullName: person.name,
    phoneNumber: '+966501234567',
    country: 'SA',
  }));
  // No bonus for this account, and its address's claim taken by an earlier one.
  await adminSetDoc(`BonusClaims/${claimId()}`, {
    userId: 'an-earlier-account',
    claimedAt: asTimestamp('2026-01-05T10:00:00Z'),
  });
  session = await openApp('/', { viewport: { width: 360, height: 640 } });
});

afterAll(async () => {
  await session?.close();
});

it('a refused write prints neither the uid, the address nor any SDK line', async () => {
  const { page } = session;
  await page.getByTestId('carousel-action').click({ timeout: 30_000 });
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Email Address').fill(person.email);
  await page.getByLabel('Password', { exact: true }).fill(person.password);
  const refused = page.waitForResponse(
    (response) => response.url().includes(':commit') && response.status() === 403,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await refused;
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });

  const leaks = session.consoleLines.filter(
    (line) =>
      line.includes(uid) ||
      line.includes(person.email) ||
      line.includes(claimId()) ||
      line.includes('@firebase/'),
  );
  expect(leaks).toEqual([]);
  expect(session.pageErrors).toEqual([]);

  // Dollars only: never South Africa's rand, which the table keys "SA".
  await expect(page.getByTestId('usd-equivalent').textContent()).resolves.toBe('= $0.00 USD');
  await expect(page.getByTestId('local-amount').textContent()).resolves.toBe('');
  await page.screenshot({ path: path.join(screenshots, 'home-saudi-arabia-360x640.png') });
});

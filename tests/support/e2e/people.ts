// People with a wallet, made past the app, and their way home by touch.
import { adminSetDoc, seedAccount } from '../emulators';
import { tap, typeInto, type Phone } from './touch';

let seq = 0;

/** An account as after a sign-up, with a 20 OBC bonus, at an address no other test uses. */
export async function seedWalletOwner(
  prefix: string,
  fullName: string,
  password: string,
): Promise<string> {
  seq += 1;
  const email = `${prefix}.${seq}.${Date.now()}@example.com`;
  const { uid } = await seedAccount({ email, password, fullName, country: 'NG' });
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 20 });
  return email;
}

/** From the carousel to home's balance: "Skip", the address and password, "Continue". */
export async function signInByTouch(phone: Phone, email: string, password: string) {
  const { page } = phone;
  await tap(phone, page.getByRole('button', { name: 'Skip' }));
  await typeInto(phone, page.getByTestId('login-email'), email);
  await typeInto(phone, page.getByTestId('login-password'), password);
  await tap(phone, page.getByRole('button', { name: 'Continue' }));
  await page.getByTestId('balance-amount').waitFor({ timeout: 30_000 });
}

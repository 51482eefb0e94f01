// By touch at three phone sizes: the lock names its account and unlocks on
// Enter; the offline view wears the app's band, logo and accent button; the
// account screen's biometric switch is finger-sized and drawn in the accent.
import { reopenAtLock, reopenOffline } from '../support/e2e/stored';
import { seedWalletOwner, signInByTouch } from '../support/e2e/people';
import {
  PHONE_SIZES,
  openPhone,
  placementOf,
  settle,
  shoot,
  sizeName,
  tap,
  typeInto,
  type Phone,
} from '../support/e2e/touch';
import { tryAgainLabel } from '@/UI/core/components/sharedLabels';

const password = 'thumb-pass 7';
const accent = 'rgb(29, 78, 216)';

const seedPerson = () => seedWalletOwner('thumb', 'Tunde Thumb', password);
const signIn = (phone: Phone, email: string) => signInByTouch(phone, email, password);

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (name, size) => {
  let phone: Phone;
  afterEach(async () => {
    await phone?.close();
  });

  it('the switch, the lock by Enter, and the offline view', async () => {
    const email = await seedPerson();
    phone = await openPhone(size);
    const { page } = phone;
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
    await signIn(phone, email);

    // The biometric switch: a finger-sized target, white thumb on the accent track.
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    const target = page.getByTestId('account-biometric-switch-target');
    await target.waitFor();
    await settle(page);
    const { box } = await placementOf(target);
    expect(box.right - box.left).toBeGreaterThanOrEqual(44);
    expect(box.bottom - box.top).toBeGreaterThanOrEqual(44);
    await shoot(phone, `thumb-account-${name}`);

    // The lock says whose account it waits for; Enter in its field unlocks.
    await reopenAtLock(page);
    await expect(page.getByTestId('lock-account').innerText()).resolves.toBe(
      `Signed in as ${email}`,
    );
    await settle(page);
    await shoot(phone, `thumb-lock-${name}`);
    await typeInto(phone, page.getByTestId('lock-password'), password);
    await page.keyboard.press('Enter');
    // Back where the person was when the app was opened again.
    await page.getByTestId('account-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('lock-screen').count()).toBe(0);

    // Offline with nothing kept: the view with the band, the logo and the accent button.
    await reopenOffline(page);
    await page.getByRole('heading', { name: 'Cannot reach the server' }).waitFor();
    await page.getByRole('img', { name: 'Obelo Pay' }).first().waitFor();
    const retry = page.getByRole('button', { name: tryAgainLabel });
    const colour = await retry.evaluate((el) => {
      // The button's fill is on it or on its first painted child.
      let node: Element | null = el;
      while (node) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)') return bg;
        node = node.firstElementChild;
      }
      return '';
    });
    expect(colour).toBe(accent);
    await settle(page);
    await shoot(phone, `thumb-offline-${name}`);
    await tap(phone, retry);
    expect(phone.session.pageErrors).toEqual([]);
  });
});

// The sign-in screens as a person on a phone uses them: the keyboard's Enter
// from field to field and to the form's submit, Space on the check boxes, Tab
// to a field and its focus ring, and the phone number cleared in one edit.
// What is within reach by touch at each size and text scale, and the
// screens' landmarks, are checked in reach.e2e.ts's walk.
import type { Locator, Page } from 'playwright-core';

import { createAuthUser, oobCodes, seedBonusConfig } from '../support/emulators';
import {
  ENTRANCE_MS,
  pause,
  openPhone,
  PHONE_SIZES,
  tabTo,
  tap,
  typeInto,
  type Phone,
} from '../support/e2e/touch';
import { invalidEmailMessage } from '@/Core/messages';
import { invalidPhoneNumberMessage } from '@/UI/core/forms/registrationValidators';

/**
 * atLogin fills this in and the tests pass it on as phone!, so a test has to call atLogin or
 * atSignUp before using it.
 */
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  // Clearing it keeps a closed phone from being closed again if the next test fails before it
  // opens its own.
  phone = undefined;
});

beforeAll(async () => {
  await seedBonusConfig(25);
});

async function screen(page: Page, testId: string): Promise<Locator> {
  const root = page.getByTestId(testId);
  await root.waitFor({ timeout: 30_000 });
  // Being in the page is not the same as being at rest: the pause lets the entrance movement
  // finish, so that a tap meets the element where it will stay.
  await pause(ENTRANCE_MS);
  return root;
}

/** A phone at the login screen, reached the way a new person does: past the carousel. */
async function atLogin(size = PHONE_SIZES[0]!): Promise<Phone> {
  // The phone is stored before the first wait, so afterEach closes it even when the carousel or
  // the login screen does not appear.
  phone = await openPhone(size, { timezoneId: 'UTC' });
  await screen(phone.page, 'carousel-screen');
  await tap(phone, phone.page.getByTestId('carousel-action'));
  await screen(phone.page, 'login-screen');
  return phone;
}

async function atSignUp(size = PHONE_SIZES[0]!): Promise<Phone> {
  // Sign-up is reached through the login screen, so atLogin also sets the shared phone that the
  // tests use.
  const p = await atLogin(size);
  await tap(p, p.page.getByTestId('login-sign-up'));
  await screen(p.page, 'register-screen');
  return p;
}

/** The test id of the element with the keyboard focus. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('the login screen by keyboard and touch', () => {
  it('Enter moves from the email to the password and submits; corrected fields lose their message', async () => {
    const { page } = await atLogin();
    // An address without a domain is left on purpose: it fails the check now and is completed
    // later in the test, so one field shows both the message appearing and its removal.
    await typeInto(phone!, page.getByTestId('login-email'), 'ada@');
    await page.keyboard.press('Enter');
    expect(await focusedTestId(page)).toBe('login-password');
    // The second Enter comes from the empty password field, so it submits the form and both fields
    // report at once.
    await page.keyboard.press('Enter');
    await page.getByTestId('login-email-error').waitFor();
    expect(await page.getByTestId('login-email-error').textContent()).toBe(invalidEmailMessage);
    expect(await page.getByTestId('login-password-error').textContent()).toBe(
      'Please enter your password',
    );
    // These keys go to whatever has the focus, so this step also relies on the refused submit
    // leaving the focus in the password field.
    await page.keyboard.type('secret1');
    await page.getByTestId('login-password-error').waitFor({ state: 'detached' });
    // Back to the email with the keyboard; the rest of the address goes at its end.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('login-email');
    await page.keyboard.press('End');
    await page.keyboard.type('example.com');
    expect(await page.getByTestId('login-email').inputValue()).toBe('ada@example.com');
    await page.getByTestId('login-email-error').waitFor({ state: 'detached' });
    // Submitting from the password field asks the account service: no such person here.
    await typeInto(phone!, page.getByTestId('login-password'), '');
    await page.keyboard.press('Enter');
    // Any snackbar text will do here; what matters is that the attempt was answered and the login
    // screen is still shown.
    await page.getByTestId('snackbar-text').waitFor();
    await expect(page.getByTestId('login-screen').isVisible()).resolves.toBe(true);
  });

  it('"Remember me" is a checkbox that says whether it is ticked and toggles with Space', async () => {
    const { page } = await atLogin();
    const box = page.getByRole('checkbox', { name: 'Remember me' });
    await tabTo(phone!, box);
    const sheet = page.getByTestId('login-screen-sheet');
    // The position is read after tabbing, because moving the focus can itself scroll the sheet to
    // bring the box into view.
    const scrolled = await sheet.evaluate((el) => el.scrollTop);
    // The box starts unticked, so three presses must give ticked, unticked, ticked.
    for (const expected of ['true', 'false', 'true']) {
      await page.keyboard.press('Space');
      expect(await box.getAttribute('aria-checked')).toBe(expected);
    }
    // Space toggled the box, not scrolled the sheet.
    expect(await sheet.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('Tab to a field draws the ring on its rounded box, not a square inside it', async () => {
    const { page } = await atLogin();
    await tabTo(phone!, page.getByTestId('login-email'));
    const styles = await page.evaluate(() => {
      // The helper is defined inside the evaluated function because page code cannot reach
      // functions of the test.
      const outline = (id: string) => {
        const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!);
        return { style: style.outlineStyle, width: style.outlineWidth, radius: style.borderRadius };
      };
      return { input: outline('login-email'), box: outline('login-email-box') };
    });
    expect(styles.input.style).toBe('none');
    expect(styles.box.style).toBe('solid');
    // Computed lengths come as text such as "2px", which parseFloat turns into 2. The ring must be
    // at least that wide, and its box must have rounded corners.
    expect(parseFloat(styles.box.width)).toBeGreaterThanOrEqual(2);
    expect(parseFloat(styles.box.radius)).toBeGreaterThan(0);
  });
});

describe('the forgot-password screen by keyboard', () => {
  it('Enter checks the address and sends the request', async () => {
    const { page } = await atLogin();
    await tap(phone!, page.getByTestId('login-forgot-password'));
    const forgot = await screen(page, 'forgot-password-screen');
    // Typing an empty text puts the focus in the field without filling it, so that Enter submits
    // an empty address.
    await typeInto(phone!, forgot.getByTestId('forgot-password-email'), '');
    await page.keyboard.press('Enter');
    await forgot.getByText('Please enter your email address').waitFor();
    const email = 'ada.forgot@example.com';
    // The account must exist before the request is sent, since the test ends by looking for the
    // reset code made for it.
    await createAuthUser(email, 'secret-pass1', 'Ada Forgot');
    await page.keyboard.type(email);
    await forgot.getByTestId('forgot-password-email-error').waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    // Sent: the success message, and the Auth emulator's reset email for this address.
    await page
      .getByTestId('snackbar-text')
      .filter({ hasText: 'Password reset link sent to your email!' })
      .waitFor();
    const resetCodes = (await oobCodes()).filter(
      (code) => code.requestType === 'PASSWORD_RESET' && code.email === email,
    );
    expect(resetCodes).toHaveLength(1);
  });
});

describe('the sign-up screen on a phone', () => {
  it('the terms box starts ticked and toggles with Space', async () => {
    const { page } = await atSignUp();
    const terms = page.getByTestId('register-terms');
    expect(await terms.getAttribute('role')).toBe('checkbox');
    expect(await terms.getAttribute('aria-checked')).toBe('true');
    // Space acts on the focused element, so the box is reached with Tab and not tapped, which
    // would toggle it as well.
    await tabTo(phone!, terms);
    await page.keyboard.press('Space');
    expect(await terms.getAttribute('aria-checked')).toBe('false');
  });

  it('a full number cleared in one edit is refused under the phone field', async () => {
    const { page } = await atSignUp();
    const register = page.getByTestId('register-screen');
    await typeInto(phone!, register.getByTestId('register-name'), 'Ada Clear');
    await typeInto(phone!, register.getByTestId('register-email'), 'ada.clear@example.com');
    await typeInto(phone!, register.getByTestId('register-password'), 'secret12');
    await typeInto(phone!, register.getByTestId('register-phone-input'), '8012345678');
    // Selecting all and deleting takes "8012345678" to an empty text in a single change, unlike
    // ten separate Backspaces that pass through every shorter number.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await register.getByTestId('register-phone-input').inputValue()).toBe('');
    const message = register.getByTestId('register-phone-error');
    // The message is expected straight after the edit, before Continue is pressed.
    expect(await message.textContent()).toBe(invalidPhoneNumberMessage);
    await tap(phone!, register.getByTestId('register-continue'));
    // The pause gives a wrongly accepted form time to leave the screen, so that the checks after
    // it mean something.
    await pause(500);
    expect(await message.textContent()).toBe(invalidPhoneNumberMessage);
    await expect(register.isVisible()).resolves.toBe(true);
  });

  it('Enter walks the form from the name to the password and signs up', async () => {
    const { page } = await atSignUp();
    const register = page.getByTestId('register-screen');
    await typeInto(phone!, register.getByTestId('register-name'), 'Ada Enter');
    // Each round presses Enter, checks where the focus went and then types there. The names are
    // therefore the expected landing places in order, from the email through the phone number to
    // the password.
    for (const [next, text] of [
      ['register-email', 'ada.enter@example.com'],
      ['register-phone-input', '8012345678'],
      ['register-password', 'secret12'],
    ] as const) {
      await page.keyboard.press('Enter');
      expect(await focusedTestId(page)).toBe(next);
      await page.keyboard.type(text);
    }
    // Enter in the last field submits. The terms box is not touched, because it starts ticked.
    await page.keyboard.press('Enter');
    await page.getByTestId('setup-screen').waitFor({ timeout: 30_000 });
  });
});

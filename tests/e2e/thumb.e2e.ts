// What a person's thumb and eyes meet on the ordinary paths, by touch on
// three phone sizes: the page stays one screen high through pushes and pops,
// a quick second tap does not act on what the first one brought up, a
// message never lies over the control it is about, a long sign-up says what
// it is doing while its form stays as sent, focus moved for screen readers
// draws no ring for a finger, and large text leaves the slide picture in
// sight.
import type { Locator, Page } from 'playwright-core';

import { oobCodes, seedAccount, seedBonusConfig } from '../support/emulators';
import {
  ENTRANCE_MS,
  pause,
  fill,
  openPhone,
  PHONE_SIZES,
  placementOf,
  reachable,
  settle,
  shoot,
  sizeName,
  tap,
  type Phone,
  type PhoneSize,
} from '../support/e2e/touch';
import { forgotPasswordLabel } from '@/UI/core/components/sharedLabels';

/** The gap between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 80;

/**
 * Each row is a name and its size, which the `each` tables spread into the test's arguments. The
 * name fills `%s` in the title and also goes into screenshot names and email addresses, which
 * keeps the runs for different sizes apart.
 */
const SIZES = PHONE_SIZES.map((size) => [sizeName(size), size] as const);

/**
 * Waits until the element is visible, then for a fixed time so that its entrance has played before
 * anything is measured or tapped. It returns the locator so that callers can search inside this
 * screen only, because another screen may still be in the document during a push or pop.
 */
async function screen(page: Page, testId: string, timeout = 30_000): Promise<Locator> {
  const root = page.getByTestId(testId);
  await root.waitFor({ timeout });
  await pause(ENTRANCE_MS);
  return root;
}

/** How tall the document is, against the screen. */
const pageHeight = (page: Page) =>
  page.evaluate(() => ({
    document: document.documentElement.scrollHeight,
    body: document.body.getBoundingClientRect().height,
    screen: window.innerHeight,
  }));

/**
 * Compares the document, the body and the window exactly with the height the phone was opened
 * with, so even a body one pixel too tall fails. `where` stands on both sides of the comparison
 * only so that a failure names the step that broke.
 */
async function expectOneScreenHigh(phone: Phone, where: string) {
  await settle(phone.page);
  const heights = await pageHeight(phone.page);
  expect({ where, ...heights }).toEqual({
    where,
    document: phone.size.height,
    body: phone.size.height,
    screen: phone.size.height,
  });
}

/** Wholly on screen and not covered: a finger can tap it where it is, without swiping. */
async function expectOnScreen(control: Locator, what: string) {
  // `placementOf` takes the control where it stands. Using `reachable` here would swipe it into
  // view first and hide the very fault this check looks for.
  const placement = await placementOf(control);
  expect({ what, inside: placement.inside, coveredBy: placement.coveredBy }).toEqual({
    what,
    inside: true,
    coveredBy: '',
  });
}

/** Records what each finger landed on, and when, on the page's own clock. */
async function recordTouches(page: Page) {
  await page.evaluate(() => {
    const touches: { on: string; at: number }[] = [];
    // Each call puts a fresh array on the window. A listener left by an earlier call keeps pushing
    // into its own old array, so a second double tap on the same page reads only its own touches.
    (window as unknown as { __touches: typeof touches }).__touches = touches;
    // Listening in the capture phase on the document notes the touch before handlers on the
    // elements beneath can stop the event or swap the element out.
    document.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target as Element | null;
        // A touch on the text or icon inside a button is reported under the nearest ancestor with
        // a test id, so callers can compare it with the control's own id.
        const on = target?.closest('[data-testid]')?.getAttribute('data-testid') ?? 'nothing';
        touches.push({ on, at: event.timeStamp });
      },
      true,
    );
  });
}

/**
 * Returns a copy of the list as it is now. `recordTouches` must have run in the same document,
 * since a reload would drop the array.
 */
const touches = (page: Page) =>
  page.evaluate(() => (window as unknown as { __touches: { on: string; at: number }[] }).__touches);

/** The centre of a control a finger can reach (swiping to it first if need be). */
async function centreOf(phone: Phone, control: Locator) {
  // The box is read after any swiping, so its centre is where the control now stands: edges at 20
  // and 340 give x = 180. A covered control fails here, because a raw touch at that point would
  // land on whatever lies over it.
  const { box, coveredBy } = await reachable(phone, control);
  expect(coveredBy).toBe('');
  return { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
}

/**
 * Two taps on the same spot: the second after `gap` (a double tap's) or, when
 * `replacedBy` is given, as soon as that control has taken the first one's
 * place. Answers what each touch landed on.
 */
async function doubleTap(
  phone: Phone,
  control: Locator,
  { replacedBy }: { replacedBy?: Locator } = {},
) {
  // The point is worked out once and used for both touches, even if the control moves or
  // disappears after the first. Recording starts only afterwards, so touches made while bringing
  // the control into view are not counted.
  const { x, y } = await centreOf(phone, control);
  await recordTouches(phone.page);
  // The touches carry their own times, DOUBLE_TAP_GAP_MS apart, however long a busy machine
  // takes to send the second one: the app judges a double tap by the events' times.
  const first = Date.now() / 1000;
  await touchAt(phone, x, y, first);
  // `attached` is the earliest state to wait for: the new control only has to be in the document,
  // not finished with its entrance, so the second touch comes as early as it can.
  if (replacedBy) await replacedBy.waitFor({ state: 'attached', timeout: 10_000 });
  else await pause(DOUBLE_TAP_GAP_MS);
  // The stamps are in seconds, so 80 ms becomes 0.08. The first finger lifts at 0.01 and the
  // second touch starts at 0.08, whatever time really passed between the two sends.
  await touchAt(phone, x, y, first + DOUBLE_TAP_GAP_MS / 1000);
  await settle(phone.page);
  return touches(phone.page);
}

/** One finger down and up at (x, y), stamped with `time` (seconds since the epoch). */
async function touchAt(phone: Phone, x: number, y: number, time: number) {
  // This goes through the DevTools protocol rather than Playwright's own tap because the protocol
  // lets the sender set the event's timestamp, which the double tap depends on.
  const touchPoints = [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  await phone.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints,
    timestamp: time,
  });
  // The protocol wants an empty list of points for `touchEnd`: it names the fingers still down,
  // and none are.
  await phone.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: time + 0.01,
  });
}

/**
 * Needs a page that has just opened, with the carousel still showing. Left alone, the carousel
 * goes on to the login screen by itself, and the wait for it here would then fail.
 */
async function skipCarousel(phone: Phone) {
  await screen(phone.page, 'carousel-screen');
  await tap(phone, phone.page.getByTestId('carousel-action'));
  return screen(phone.page, 'login-screen');
}

/**
 * The account must already exist. Waiting for the balance as well as the home screen means the
 * wallet's data has arrived before the caller starts counting requests or history entries.
 */
async function signIn(phone: Phone, email: string, password: string) {
  const { page } = phone;
  await skipCarousel(phone);
  await fill(phone, page.getByTestId('login-email'), email);
  await fill(phone, page.getByTestId('login-password'), password);
  await tap(phone, page.getByTestId('login-continue'));
  await screen(page, 'home-screen');
  await page.getByTestId('balance-amount').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  await seedBonusConfig(25);
});

describe('the page through pushes and pops', () => {
  // These runs may overlap because each opens its own phone and nothing in them depends on exact
  // tap times.
  it.concurrent.each(SIZES)(
    '%s: one screen high after every slide in and out, and the country search within reach',
    async (name, size) => {
      const phone = await openPhone(size);
      const { page } = phone;
      try {
        await skipCarousel(phone);
        await expectOneScreenHigh(phone, 'login');

        await tap(phone, page.getByTestId('login-sign-up'));
        const register = await screen(page, 'register-screen');
        await expectOneScreenHigh(phone, 'sign-up, pushed');

        await tap(phone, register.getByTestId('register-phone-country-button'));
        const search = page.getByTestId('register-phone-picker-search');
        await search.waitFor();
        await settle(page);
        await expectOnScreen(search, 'the search field');
        await tap(phone, search);
        // The keys go to whatever has the focus, so the tap on the search field has to come first.
        await page.keyboard.type('saudi');
        const saudi = page.getByTestId('register-phone-picker-option-SA');
        await saudi.waitFor();
        await settle(page);
        await expectOnScreen(search, 'the search field with one result');
        await expectOnScreen(saudi, 'the only result');
        await shoot(phone, `thumb ${name} country search`);
        await tap(phone, saudi);
        // The dial code shows that the tap really picked the country; otherwise the height check
        // that follows could pass with the picker merely closed.
        await expect(register.getByTestId('register-phone-dial-code').innerText()).resolves.toBe(
          '+966',
        );
        await expectOneScreenHigh(phone, 'sign-up, country picked');

        // The sign-up screen is left through the browser's history and the forgot-password screen
        // below through its own back button, so both ways of popping a screen are measured.
        await page.goBack();
        // The popped screen must be gone from the document before heights are read, since while it
        // slides out there are still two screens in the page.
        await register.waitFor({ state: 'detached' });
        await pause(ENTRANCE_MS);
        await expectOneScreenHigh(phone, 'login, after Back');

        await tap(phone, page.getByTestId('login-forgot-password'));
        const forgot = await screen(page, 'forgot-password-screen');
        await expectOneScreenHigh(phone, 'forgot password, pushed');
        await tap(phone, forgot.getByTestId('forgot-password-back'));
        await forgot.waitFor({ state: 'detached' });
        await pause(ENTRANCE_MS);
        await expectOneScreenHigh(phone, 'login, forgot password popped');
      } finally {
        await phone.close();
      }
    },
    120_000,
  );
});

// One size after another: these taps are timed, and a busy machine would move them.
describe('a quick second tap', () => {
  it.each(SIZES)(
    '%s: "Send Reset Link" twice ends on the confirmation, not back on the form',
    async (name, size) => {
      const phone = await openPhone(size);
      const { page } = phone;
      // The reset request answers at once, so the confirmation is under the finger for the second tap.
      await page.route('**/accounts:sendOobCode**', (route) =>
        route.fulfill({ json: { kind: 'identitytoolkit#GetOobConfirmationCodeResponse' } }),
      );
      try {
        await skipCarousel(phone);
        await tap(phone, page.getByTestId('login-forgot-password'));
        const forgot = await screen(page, 'forgot-password-screen');
        // No account is seeded for this address: the stubbed route answers the request, so nothing
        // has to know it.
        await fill(phone, forgot.getByTestId('forgot-password-email'), `reset.${name}@example.com`);
        const landed = await doubleTap(phone, forgot.getByTestId('forgot-password-send'), {
          replacedBy: forgot.getByTestId('forgot-password-resend'),
        });
        // This proves that the second touch really hit "Resend Email". Without it the test could
        // also pass because the touch missed the button altogether.
        expect(landed.map((touch) => touch.on)).toEqual([
          'forgot-password-send',
          'forgot-password-resend',
        ]);
        // A second tap that was wrongly accepted would need a moment to bring the form back.
        // Checking at once could pass before that happened.
        await pause(500);
        await expect(forgot.getByText('Check Your Email').count()).resolves.toBe(1);
        await expect(forgot.getByTestId('forgot-password-resend').count()).resolves.toBe(1);
        await shoot(phone, `thumb ${name} reset link sent`);

        // Once the moment has passed, "Resend Email" does what it says.
        await tap(phone, forgot.getByTestId('forgot-password-resend'));
        // Resending leads back to the form, so the send button's return shows that the later,
        // single tap was accepted.
        await forgot.getByTestId('forgot-password-send').waitFor();
      } finally {
        await phone.close();
      }
    },
    120_000,
  );

  it.each(SIZES)(
    '%s: the avatar, "Resend verification email" and "Sign out" each act once',
    async (name, size) => {
      const email = `double.${name}@example.com`;
      const password = 'double-tap 1';
      await seedAccount({ email, password, fullName: 'Tayo Double' });
      const phone = await openPhone(size);
      const { page } = phone;
      try {
        await signIn(phone, email, password);
        // Taken before the double tap as the baseline. One opened screen adds one entry; if both
        // taps had opened the account screen, the length would be `entries + 2`.
        const entries = await page.evaluate(() => history.length);

        const landed = await doubleTap(phone, page.getByTestId('account-button'));
        expect(landed).toHaveLength(2);
        // Confirms that the page itself saw the two touches close together, at about the 80 ms
        // they were stamped with. Had the stamps been ignored on a slow machine, the checks below
        // would be testing two separate taps.
        expect(landed[1]!.at - landed[0]!.at).toBeLessThan(300);
        const account = await screen(page, 'account-screen');
        await expect(account.isVisible()).resolves.toBe(true);
        await expect(page.evaluate(() => history.length)).resolves.toBe(entries + 1);
        await shoot(phone, `thumb ${name} account`);

        // The listener has to be in place before the double tap, or the first request could go by
        // uncounted.
        const verifyRequests: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('accounts:sendOobCode')) verifyRequests.push(request.url());
        });
        await doubleTap(phone, account.getByTestId('account-resend-verification'));
        await page
          .getByTestId('snackbar-text')
          .filter({ hasText: `A verification email was sent to ${email}.` })
          .waitFor({ timeout: 20_000 });
        // Checked only after the message has appeared, so the first request has been answered and
        // a second one sent by the other tap would already be in the list.
        expect(verifyRequests).toHaveLength(1);
        // The list of codes is shared with the runs for the other sizes, so it is narrowed to this
        // run's address and to verification codes.
        const codes = (await oobCodes()).filter(
          (code) => code.email === email && code.requestType === 'VERIFY_EMAIL',
        );
        expect(codes).toHaveLength(1);

        await doubleTap(phone, account.getByTestId('account-sign-out'));
        const dialog = page.getByTestId('sign-out-dialog');
        await dialog.waitFor();
        // The second touch may fall on the dialog the first one opened. The pause gives a dialog
        // closed by that touch time to go, so that still seeing it means something.
        await pause(500);
        await expect(dialog.isVisible()).resolves.toBe(true);
        await shoot(phone, `thumb ${name} sign-out dialog`);
        // Cancelling keeps the person signed in, which the step back to the home screen below
        // needs.
        await tap(phone, page.getByTestId('sign-out-cancel'));
        await dialog.waitFor({ state: 'detached' });

        // Back goes home: one screen was opened, so one step undoes it.
        await page.goBack();
        await screen(page, 'home-screen');
      } finally {
        await phone.close();
      }
    },
    120_000,
  );
});

/** Fills the sign-up form with valid values. */
async function fillSignUp(phone: Phone, register: Locator, email: string) {
  // The terms box is left alone because it starts out ticked: the terms test needs one tap to make
  // it `false`, and the slow sign-up is sent without touching it.
  await fill(phone, register.getByTestId('register-name'), 'Ada Thumb');
  await fill(phone, register.getByTestId('register-email'), email);
  await fill(phone, register.getByTestId('register-phone-input'), '8012345678');
  await fill(phone, register.getByTestId('register-password'), 'secret12');
}

async function openSignUp(phone: Phone) {
  await skipCarousel(phone);
  await tap(phone, phone.page.getByTestId('login-sign-up'));
  return screen(phone.page, 'register-screen');
}

describe('the sign-up terms message', () => {
  it.concurrent.each(SIZES)('%s: leaves the terms box in sight and working', async (name, size) => {
    const phone = await openPhone(size);
    const { page } = phone;
    try {
      const register = await openSignUp(phone);
      await fillSignUp(phone, register, `terms.${name}@example.com`);
      const terms = register.getByTestId('register-terms');
      // Unticking the box is what makes the form refuse to go and show its message. The state is
      // checked before sending, so a missed tap fails here and not later as a missing message.
      await tap(phone, terms);
      await expect(terms.getAttribute('aria-checked')).resolves.toBe('false');
      await tap(phone, register.getByTestId('register-continue'));
      const message = page
        .getByTestId('snackbar-text')
        .filter({ hasText: 'Please agree to the terms and conditions' });
      await message.waitFor();
      await settle(page);
      await shoot(phone, `thumb ${name} terms message`);
      // Placement is read while the message is up and without swiping, so a message lying over the
      // box would be named in `coveredBy`.
      await expectOnScreen(terms, 'the terms box under the message');
      await tap(phone, terms);
      await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');
      // The message still being there after the tap shows that the box worked beneath it, not
      // merely once it had gone.
      await expect(message.isVisible()).resolves.toBe(true);
    } finally {
      await phone.close();
    }
  });
});

describe('a sign-up on a slow network', () => {
  it('says what it is doing, and the form stays as sent until it is done', async () => {
    const size: PhoneSize = PHONE_SIZES[1]!;
    const phone = await openPhone(size, { notifications: true, timezoneId: 'UTC' });
    const { page } = phone;
    try {
      const register = await openSignUp(phone);
      const email = 'slow.signup@example.com';
      // The form is filled before the delay is installed, so only the sign-up and what follows it
      // are slowed.
      await fillSignUp(phone, register, email);
      // From here every request takes 2 s.
      await page.route('**/*', async (route) => {
        // Each request waits its own 2 s. Requests sent together overlap, while those sent one
        // after another add up: three in a row take at least 6 s, which leaves time to try the
        // form in between.
        await pause(2000);
        await route.continue();
      });
      await tap(phone, register.getByTestId('register-continue'));
      const progress = register.getByTestId('register-progress');
      await progress.waitFor();
      await expect(progress.innerText()).resolves.toBe('Creating your account…');
      await shoot(phone, 'thumb slow sign-up');

      const name = register.getByTestId('register-name');
      await tap(phone, name);
      await page.keyboard.type('XYZ');
      // The tap and the typing go ahead as they would for a person, and the field must still hold
      // the value that was sent. If the form took input, XYZ would show up in it.
      await expect(name.inputValue()).resolves.toBe('Ada Thumb');
      const terms = register.getByTestId('register-terms');
      await tap(phone, terms);
      // In the terms test the same tap turns the box to `false`; here it must change nothing.
      await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');
      await expect(
        register.getByTestId('register-phone-country-button').getAttribute('aria-disabled'),
      ).resolves.toBe('true');

      // The same progress element has to change its words once the wait grows long, so this
      // filters the existing locator by the new text.
      await progress
        .filter({ hasText: 'Still creating your account.' })
        .waitFor({ timeout: 30_000 });
      await shoot(phone, 'thumb slow sign-up, still going');
      // The limit is well above the usual 30 s because the delayed requests of the sign-up must
      // all finish before setup appears.
      await screen(page, 'setup-screen', 90_000);
    } finally {
      await phone.close();
    }
  }, 180_000);
});

describe('focus moved for screen readers', () => {
  /** The focused element's test id or text, whether it matches :focus-visible, and its outline. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // With nothing focused, the active element is normally the body, and the text would then be
      // the start of the whole page. Text is cut at 30 characters, so an expected text longer than
      // that could never match.
      const active = document.activeElement as HTMLElement | null;
      return {
        text: (active?.textContent ?? '').trim().slice(0, 30),
        ring: active?.matches(':focus-visible') ?? false,
        outline: active ? getComputedStyle(active).outlineStyle : '',
      };
    });

  it.concurrent.each(SIZES)(
    '%s: waiting out the carousel lands on "Welcome back" without a ring; the keyboard gets one',
    async (name, size) => {
      const phone = await openPhone(size);
      const { page } = phone;
      try {
        // No touch or key is sent before the login screen arrives, so the focus found there was
        // moved by the app alone.
        await page.getByTestId('carousel-screen').waitFor({ timeout: 30_000 });
        await screen(page, 'login-screen', 40_000);
        await expect(focused(page)).resolves.toEqual({
          text: 'Welcome back',
          ring: false,
          outline: 'none',
        });
        await shoot(phone, `thumb ${name} login after the carousel`);

        // Someone on a keyboard moves on with it and sees where the focus went.
        const forgotLink = page.getByTestId('login-forgot-password');
        // The focus is checked before each Tab, so the loop stops on the link and does not step
        // past it. If 30 presses do not reach it, Enter acts on something else and the wait for
        // the next screen fails.
        for (let i = 0; i < 30; i += 1) {
          if (await forgotLink.evaluate((el) => el === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await page.keyboard.press('Enter');
        await screen(page, 'forgot-password-screen');
        // The app moves the focus here too, but the last input was a key, so the browser matches
        // `:focus-visible`. The outline may have any style except `none`.
        await expect(focused(page)).resolves.toEqual({
          text: forgotPasswordLabel,
          ring: true,
          outline: expect.not.stringMatching(/^none$/),
        });
      } finally {
        await phone.close();
      }
    },
    120_000,
  );
});

describe('larger text on the carousel', () => {
  // Every size is paired with both text scales, one row each, and the scale is written into the
  // label so that titles and screenshots stay distinct.
  const cases = PHONE_SIZES.flatMap((size) =>
    [1.3, 2].map((textScale) => [`${sizeName(size)} at ${textScale}×`, size, textScale] as const),
  );

  it.concurrent.each(cases)(
    '%s: the slide picture stays in sight',
    async (label, size, textScale) => {
      const phone = await openPhone(size, { textScale });
      const { page } = phone;
      try {
        await screen(page, 'carousel-screen');
        const shown = await page.evaluate(() => {
          // Several slides can be in the document at once. The one on show is the first whose
          // picture's parent is not hidden from screen readers.
          const slide = Array.from(document.querySelectorAll('[data-testid="carousel-picture"]'))
            .map((picture) => picture.parentElement!)
            .find((page) => page.getAttribute('aria-hidden') !== 'true')!;
          const picture = slide
            .querySelector('[data-testid="carousel-picture"]')!
            .getBoundingClientRect();
          const caption = slide
            .querySelector('[data-testid^="carousel-caption-"]')!
            .getBoundingClientRect();
          const seen = {
            top: Math.max(picture.top, 0),
            bottom: Math.min(picture.bottom, window.innerHeight),
          };
          // The share is the part of the on-screen picture above the caption's top edge. With a
          // 640 px window, a picture from -20 to 420 and a caption at 300, `seen` runs from 0 to
          // 420 and 300 / 420 gives 0.71, which passes; a caption at 150 gives 0.36, which fails.
          // A caption wholly below the picture gives 1, and one starting above it gives 0.
          const uncovered = Math.max(0, Math.min(caption.top, seen.bottom) - seen.top);
          return { share: uncovered / (seen.bottom - seen.top) };
        });
        // The screenshot is taken before the check so that a failing case leaves its picture
        // behind.
        await shoot(phone, `thumb carousel ${label}`);
        expect(shown.share).toBeGreaterThanOrEqual(0.45);
      } finally {
        await phone.close();
      }
    },
  );
});

// A screen that fails to draw in the browser: the recovery view takes its place, the stack and
// everything stored stay, one crash report reaches the collector the export's DSN names (a small
// HTTP server here), carrying none of the person's details, and Try Again draws the screen again.
// The fault is the platform's: the date the account screen formats cannot be read (a broken
// `Date.prototype.getDate`, put in the page by the test, while the test says so).
import http from 'node:http';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { adminSetDoc, API_KEY, seedAccount, seedBonusConfig } from '../support/emulators';
import { signInByTouch } from '../support/e2e/people';
import { storedInPage } from '../support/e2e/stored';
import { openPhone, PHONE_SIZES, tap, type Phone } from '../support/e2e/touch';
import {
  crashRecoveryText,
  crashRecoveryTitle,
  tryAgainLabel,
} from '@/UI/core/components/sharedLabels';

const screenshots = path.resolve(__dirname, '..', '..', '.run', 'screenshots');
const collectorPort = Number(process.env.E2E_CRASH_PORT);

const person = {
  name: 'Kemi Adeyemi',
  email: `kemi.crash.${Date.now()}@example.com`,
  password: 'crash-pass 5',
  phoneNumber: '+2348039876543',
};

/** An envelope as the collector received it: its address and its items, parsed. */
interface Envelope {
  url: string;
  body: string;
  items: { type?: string; payload: unknown }[];
}

/** Sentry's envelope: a header line, then an item header line and a payload line per item. */
function parseEnvelope(url: string, body: string): Envelope {
  const lines = body.split('\n').filter((line) => line !== '');
  const items: Envelope['items'] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type?: string };
    items.push({ type: header.type, payload: JSON.parse(lines[i + 1]) });
  }
  return { url, body, items };
}

function startCollector(): Promise<{ envelopes: Envelope[]; close: () => Promise<void> }> {
  const envelopes: Envelope[] = [];
  const server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method !== 'POST') {
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      envelopes.push(parseEnvelope(request.url ?? '', Buffer.concat(chunks).toString('utf8')));
      response.setHeader('Content-Type', 'application/json');
      response.end('{}');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(collectorPort, '127.0.0.1', () =>
      resolve({
        envelopes,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

/** Puts the fault in the page: while `__dateFault` holds a text, reading a day of the month throws it. */
function installDateFault() {
  const realGetDate = Date.prototype.getDate;
  // The page's own Date, broken on purpose: the fault a screen must survive.
  // eslint-disable-next-line no-extend-native
  Date.prototype.getDate = function getDate(this: Date) {
    const fault = (window as unknown as { __dateFault?: string }).__dateFault;
    if (fault) throw new RangeError(fault);
    return realGetDate.call(this);
  };
}

const setFault = (page: Page, text: string | null) =>
  page.evaluate((value) => {
    (window as unknown as { __dateFault?: string | null }).__dateFault = value;
  }, text);

/** Waits until `done` holds, checking every 100 ms, at most `timeoutMs`. */
async function until(done: () => boolean, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const eventsIn = (envelopes: Envelope[]) =>
  envelopes.flatMap((envelope) => envelope.items.filter((item) => item.type === 'event'));

let collector: Awaited<ReturnType<typeof startCollector>>;
let phone: Phone;
let uid: string;

beforeAll(async () => {
  collector = await startCollector();
  await seedBonusConfig(25);
  ({ uid } = await seedAccount({
    email: person.email,
    password: person.password,
    fullName: person.name,
    phoneNumber: person.phoneNumber,
  }));
  await adminSetDoc(`UserBonuses/${uid}`, { userId: uid, bonusAmount: 20 });
  phone = await openPhone(PHONE_SIZES[1]);
  await phone.session.context.addInitScript(installDateFault);
  await phone.page.reload({ waitUntil: 'load' });
});

afterAll(async () => {
  await phone?.close();
  await collector?.close();
});

describe('a screen that fails to draw, in the browser', () => {
  it('shows the recovery view, keeps what is stored, sends one scrubbed report, and comes back', async () => {
    const { page } = phone;
    expect(process.env.E2E_CRASH_DSN).toMatch(`@127.0.0.1:${collectorPort}/1`);
    await signInByTouch(phone, person.email, person.password);
    const before = await storedInPage(page);
    const tokens = JSON.stringify(before.firebaseAuth).match(
      /"(accessToken|refreshToken)":"[^"]+"/g,
    );
    expect(tokens).toHaveLength(2);

    // The failure's own text carries the person's details, as a careless message might.
    await setFault(page, `No date for ${person.name} <${person.email}>, ${person.phoneNumber}`);
    await tap(phone, page.getByRole('button', { name: 'Account' }));
    await page.getByTestId('crash-recovery').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('crash-recovery').innerText()).resolves.toBe(
      `${crashRecoveryTitle}\n${crashRecoveryText}\n${tryAgainLabel}`,
    );
    await page.screenshot({ path: path.join(screenshots, 'crash-recovery.png') });

    await until(() => eventsIn(collector.envelopes).length > 0, 20_000);
    expect(eventsIn(collector.envelopes)).toHaveLength(1);
    const [event] = eventsIn(collector.envelopes);
    const report = JSON.stringify(collector.envelopes.map((envelope) => envelope.body));
    expect(event.payload).toMatchObject({
      level: 'error',
      environment: 'production',
      tags: { where: 'AccountScreen' },
      exception: {
        values: [
          expect.objectContaining({
            type: 'RangeError',
            value: 'No date for [removed] <[removed]>, [removed]',
          }),
        ],
      },
    });
    for (const personal of [
      person.name,
      person.email,
      person.phoneNumber,
      person.phoneNumber.slice(4),
      uid,
      API_KEY,
      ...tokens!.map((token) => token.split('"')[3]),
    ]) {
      expect({ personal, found: report.includes(personal) }).toEqual({ personal, found: false });
    }
    // The page's own errors: none escaped the boundary.
    expect(phone.session.pageErrors).toEqual([]);
    expect(await storedInPage(page)).toEqual(before);

    // Another report would come now if the view had reported twice.
    await page.waitForTimeout(1500);
    expect(eventsIn(collector.envelopes)).toHaveLength(1);

    await setFault(page, null);
    await tap(phone, page.getByRole('button', { name: tryAgainLabel }));
    await page.getByTestId('account-email-value').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('account-email-value').innerText()).resolves.toContain(
      person.email,
    );
    expect(await page.getByTestId('crash-recovery').count()).toBe(0);

    // The stack stayed: Back goes home.
    await page.goBack();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('balance-amount').innerText()).resolves.toBe('20.00 OBC');
    expect(eventsIn(collector.envelopes)).toHaveLength(1);
    expect(await storedInPage(page)).toEqual(before);
  });
});

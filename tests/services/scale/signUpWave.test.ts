/**
 * A launch-day wave: 500 sign-ups at once through the app's own service code, some of them
 * racing for one address, against the emulators under the real rules. No bonus may be lost or
 * doubled: every account made ends with exactly one bonus at the configured amount and one claim
 * on its address, and an address raced for makes one account. A bonus write the store does not
 * answer in time is postponed, as on a phone, and its account's next sign-in credits it; the test
 * counts those. The latencies land in .run/scale/wave.json (docs/scale.md quotes them).
 */
import fs from 'node:fs';
import path from 'node:path';

import { captureLog } from '@/Core/log';
import { RegistrationRequest } from '@/Core/model/auth_model';
import { bonusClaimId } from '@/Core/service/bonus_service';
import { adminListDocs, asDouble, adminSetDoc, listAuthUsers } from '@tests/support/emulators';
import { inPool, webSession } from '@tests/support/services/load';
import { useAppRules } from '@tests/support/services/rules';

useAppRules();

const distinctPeople = 480;
const racedAddresses = 4;
const racersPerAddress = 5;
const configuredBonus = 12.5;
const root = path.resolve(__dirname, '..', '..', '..');
const password = 'Wave-Test-Pass-1';
// The emulators of one machine answer 500 writes at once slower than a phone's time limit allows
// when the machine is busy; the wave measures the service code, so it waits longer.
const waveDeadlineMs = 60_000;

const request = (email: string, index: number) =>
  new RegistrationRequest({
    fullName: `Wave Person ${index}`,
    email,
    password,
    phoneNumber: `+23480${String(index).padStart(8, '0')}`,
    country: 'NG',
  });

const raced = Array.from(
  { length: racedAddresses },
  (_, address) => `raced.${process.pid}.${address}@example.com`,
);
const signUps = [
  ...Array.from({ length: distinctPeople }, (_, index) =>
    request(`wave.${process.pid}.${index}@example.com`, index),
  ),
  ...raced.flatMap((email, address) =>
    Array.from({ length: racersPerAddress }, (_, racer) =>
      request(email, distinctPeople + address * racersPerAddress + racer),
    ),
  ),
];

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

test(`${signUps.length} sign-ups at once, ${racedAddresses} addresses raced for by ${racersPerAddress} each: no bonus lost or doubled`, async () => {
  await adminSetDoc('BonusConfig/current_config', {
    currentBonusAmount: asDouble(configuredBonus),
  });
  const failureLines: string[] = [];
  const restoreLog = captureLog((line) => {
    if (/^Error assigning|^Bonus postponed/.test(line)) failureLines.push(line);
  });
  const started = performance.now();
  let outcomes;
  try {
    outcomes = await inPool(signUps, signUps.length, async (signUp) => {
      const session = webSession('wave', undefined, { deadlineMs: waveDeadlineMs });
      const begun = performance.now();
      try {
        const response = await session.service.register(signUp);
        return { email: signUp.email, response, ms: performance.now() - begun };
      } finally {
        await session.firebase.dispose();
      }
    });
  } finally {
    restoreLog();
  }
  const seconds = (performance.now() - started) / 1000;
  const settled = outcomes.map((outcome) => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  });
  const succeeded = settled.filter((outcome) => outcome.response.success);
  const refused = settled.filter((outcome) => !outcome.response.success);

  // One account per address, raced for or not; the losers of a race are told so.
  expect(succeeded).toHaveLength(distinctPeople + racedAddresses);
  expect(new Set(succeeded.map((outcome) => outcome.email)).size).toBe(succeeded.length);
  expect(refused).toHaveLength(racedAddresses * (racersPerAddress - 1));
  for (const outcome of refused) {
    expect(raced).toContain(outcome.email);
    expect(outcome.response.message).toBe('The account already exists for that email.');
  }
  // Only an unanswered write may postpone a bonus, never a refusal.
  expect(failureLines.filter((line) => !/did not answer|postponed/.test(line))).toEqual([]);
  const accounts = await listAuthUsers();

  // A postponed bonus is credited at the account's next sign-in.
  const credited = new Set((await adminListDocs('UserBonuses')).map((bonus) => bonus.id));
  const postponed = accounts.filter((account) => !credited.has(account.localId));
  await inPool(postponed, 20, async (account) => {
    const session = webSession('wave-next-sign-in');
    try {
      const answer = await session.service.login(account.email!, password);
      await answer.followUp?.settled;
    } finally {
      await session.firebase.dispose();
    }
  });

  // Exactly one bonus per account, at the configured amount, and one claim per address.
  const bonuses = await adminListDocs('UserBonuses');
  const claims = await adminListDocs('BonusClaims');
  expect(accounts).toHaveLength(succeeded.length);
  expect(bonuses.map((bonus) => bonus.id).sort()).toEqual(
    accounts.map((account) => account.localId).sort(),
  );
  for (const bonus of bonuses)
    expect(bonus.fields.bonusAmount).toEqual({ kind: 'doubleValue', value: configuredBonus });
  expect(claims.map((claim) => claim.id).sort()).toEqual(
    accounts.map((account) => bonusClaimId(account.email!)).sort(),
  );
  const claimOwner = new Map(claims.map((claim) => [claim.id, claim.data.userId]));
  for (const account of accounts)
    expect(claimOwner.get(bonusClaimId(account.email!)!)).toBe(account.localId);

  const latencies = succeeded.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const figures = {
    signUps: signUps.length,
    inFlightAtOnce: signUps.length,
    accountsMade: succeeded.length,
    refusedAsTaken: refused.length,
    seconds: Number(seconds.toFixed(2)),
    perSecond: Number((signUps.length / seconds).toFixed(1)),
    p50Ms: Math.round(percentile(latencies, 0.5)),
    p99Ms: Math.round(percentile(latencies, 0.99)),
    slowestMs: Math.round(latencies[latencies.length - 1]),
    postponedToNextSignIn: postponed.length,
    bonusesLost: accounts.length - bonuses.length,
  };
  fs.mkdirSync(path.join(root, '.run', 'scale'), { recursive: true });
  fs.writeFileSync(path.join(root, '.run', 'scale', 'wave.json'), JSON.stringify(figures, null, 2));
  console.log(`Sign-up wave on the emulators: ${JSON.stringify(figures)}`);
}, 240_000);

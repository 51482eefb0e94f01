/**
 * Many people signing up, signing in and coming back at once, under the
 * security rules, each in a browser session of their own (one Firebase app per
 * person, since one auth instance holds one signed-in user).
 */
import { captureLog } from '@/Core/log';
import { RegistrationRequest, type Users } from '@/Core/model/auth_model';
import {
  adminListDocs,
  adminSetDoc,
  asDouble,
  listAuthUsers,
  type AdminDoc,
} from '@tests/support/emulators';
import { useAppRules } from '@tests/support/services/rules';
import {
  inPool,
  throughputLine,
  timedPhase,
  webSession,
  type Throughput,
  type WebSession,
} from '@tests/support/services/load';

const people = 200;
const concurrency = 20;
const configuredBonus = 12.5;
const password = 'Load-Test-Pass-1';

/** The users document a browser sign-up writes: base fields, the fallback device facts, network facts. */
const webUsersDocumentFields = [
  'fullName',
  'email',
  'phoneNumber',
  'country',
  'createdAt',
  'isEmailVerified',
  'isPhoneVerified',
  'updatedAt',
  'deviceId',
  'deviceModel',
  'deviceBrand',
  'osVersion',
  'osVersionCode',
  'deviceManufacturer',
  'fcmToken',
  'simCountryCode',
  'networkOperator',
  'biometricEnabled',
  'isPhysicalDevice',
  'ipAddress',
  'registrationTimestamp',
  'registrationMethod',
];

const requests = Array.from(
  { length: people },
  (_, index) =>
    new RegistrationRequest({
      fullName: `Load Person ${index}`,
      email: `load.${process.pid}.${index}@example.com`,
      password,
      phoneNumber: `+23480${String(index).padStart(8, '0')}`,
      country: 'NG',
    }),
);

/** Results that are errors, with the index of the person they belong to. */
function failures<R>(results: (R | Error)[]): string[] {
  return results.flatMap((result, index) =>
    result instanceof Error ? [`#${index}: ${result.message}`] : [],
  );
}

/** Expected in every browser sign-up: the fallback device facts are written instead. */
const webDeviceFactsLine = 'Error getting device info: No Android build facts on the web';

const failurePrefix = /^(Error|Failed|Unexpected|FirebaseException|FirebaseAuthException)/;

const byId = (docs: AdminDoc[]) => new Map(docs.map((doc) => [doc.id, doc]));

const report: [string, Throughput][] = [];
let failureLines: string[];
let restoreLog: () => void;

useAppRules();

beforeAll(async () => {
  await adminSetDoc('BonusConfig/current_config', {
    currentBonusAmount: asDouble(configuredBonus),
  });
  failureLines = [];
  // The app's console, kept only where it reports a failure (the load itself writes thousands of lines).
  restoreLog = captureLog((line) => {
    if (failurePrefix.test(line) && line !== webDeviceFactsLine) failureLines.push(line);
  });
});

afterAll(() => {
  restoreLog();
  if (report.length) {
    console.log(
      [
        `Load on the emulators, ${concurrency} at a time:`,
        ...report.map(([name, t]) => `  ${throughputLine(name, t)}`),
      ].join('\n'),
    );
  }
});

test(`${people} sign-ups, then ${people} sign-ins and ${people} restores of those accounts, ${concurrency} at a time`, async () => {
  // ------------------------------------------------------------ sign-ups
  const signUps = await timedPhase(people, (timeOne) =>
    inPool(requests, concurrency, async (request) => {
      const session = webSession('load-signup');
      try {
        const response = await timeOne(() => session.service.register(request));
        if (!response.success) throw new Error(`sign-up failed: ${response.message}`);
        return response.data!;
      } finally {
        await session.firebase.dispose();
      }
    }),
  );
  report.push(['sign-ups', signUps.throughput]);
  expect(failures(signUps.result)).toEqual([]);
  const records = signUps.result as Users[];

  const accounts = await listAuthUsers();
  expect(accounts.map((account) => account.email).sort()).toEqual(
    requests.map((request) => request.email).sort(),
  );
  expect(new Set(records.map((record) => record.id))).toEqual(
    new Set(accounts.map((account) => account.localId)),
  );

  const usersDocs = byId(await adminListDocs('users'));
  const bonusDocs = byId(await adminListDocs('UserBonuses'));
  expect(usersDocs.size).toBe(people);
  expect(bonusDocs.size).toBe(people);
  records.forEach((record, index) => {
    const users = usersDocs.get(record.id)!;
    expect([...users.fieldOrder].sort()).toEqual([...webUsersDocumentFields].sort());
    expect(users.data).toMatchObject({
      fullName: requests[index].fullName,
      email: requests[index].email,
      phoneNumber: requests[index].phoneNumber,
      country: 'NG',
      osVersionCode: 'Unknown',
      fcmToken: null,
      registrationMethod: 'email_password',
    });
    const bonus = bonusDocs.get(record.id)!;
    expect(bonus.fields.bonusAmount).toEqual({ kind: 'doubleValue', value: configuredBonus });
    expect(bonus.data).toMatchObject({ userId: record.id, bonusType: 'registration_bonus' });
  });

  // ------------------------------------------------------------ sign-ins
  const sessions: WebSession[] = [];
  try {
    const signIns = await timedPhase(people, (timeOne) =>
      inPool(requests, concurrency, async (request, index) => {
        const session = webSession('load-signin');
        sessions[index] = session;
        // The whole sign-in, the steps after its answer included.
        const response = await timeOne(async () => {
          const answer = await session.service.login(request.email, request.password);
          await answer.followUp?.settled;
          return answer;
        });
        if (!response.success) throw new Error(`sign-in failed: ${response.message}`);
        if (response.data!.id !== records[index].id) throw new Error('signed in as someone else');
        return response.data!;
      }),
    );
    report.push(['sign-ins', signIns.throughput]);
    expect(failures(signIns.result)).toEqual([]);

    // ------------------------------------------------------------ restores
    // A new service over each signed-in app: the next start of the same browser.
    const restores = await timedPhase(people, (timeOne) =>
      inPool(sessions, concurrency, async (session, index) => {
        const restored = webSession('load-restore', session.firebase);
        const record = await timeOne(() => restored.service.getCurrentUser());
        if (!record) throw new Error('no user restored');
        if (record.id !== records[index].id || record.fullName !== requests[index].fullName)
          throw new Error(`restored the wrong record: ${record.toString()}`);
        if (restored.preferences.getString('user_data') !== record.toJsonText())
          throw new Error('the restored record was not cached');
        return record;
      }),
    );
    report.push(['restores', restores.throughput]);
    expect(failures(restores.result)).toEqual([]);
  } finally {
    await Promise.all(sessions.filter(Boolean).map((session) => session.firebase.dispose()));
  }

  // Restores of existing documents write nothing: still one users document per person.
  expect((await adminListDocs('users')).length).toBe(people);
  expect(failureLines).toEqual([]);
}, 180_000);

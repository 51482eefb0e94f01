/**
 * What one sign-up, one sign-in and one start cost the backends, counted from the app's own
 * service code on the emulators: the document store's reads and writes at the platform seam,
 * every HTTP request the SDK sends with its bytes, and whether each read is one the index
 * settings (firestore.indexes.json) still serve. docs/scale.md turns these into prices and
 * limits; `npm run scale` writes them to .run/scale/costs.json.
 */
import fs from 'node:fs';
import path from 'node:path';

// First: it counts the SDK's requests only if it is in place before the SDK loads.
import {
  callCounts,
  countingRequests,
  countingStore,
  noStoreCalls,
  type BackendRequest,
  type StoreCalls,
} from '@tests/support/services/counting';
import { RegistrationRequest } from '@/Core/model/auth_model';
import { UserBonusService } from '@/Core/service/bonus_service';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { seedBonusConfig } from '@tests/support/emulators';
import { uniqueEmail } from '@tests/support/services/accountClients';
import { webSession } from '@tests/support/services/load';
import { useAppRules } from '@tests/support/services/rules';

useAppRules();
beforeAll(() => seedBonusConfig(25));

const root = path.resolve(__dirname, '..', '..', '..');

interface Cost {
  readonly store: StoreCalls;
  readonly requests: BackendRequest[];
}

/** Runs `flow` on a session whose store and requests are counted. */
async function costOf(
  flow: (
    store: (settings: Parameters<typeof restDocumentStore>[0]) => ReturnType<typeof countingStore>,
  ) => Promise<void>,
): Promise<Cost> {
  const store = noStoreCalls();
  const { requests } = await countingRequests(() =>
    flow((settings) => countingStore(restDocumentStore(settings), store)),
  );
  return { store, requests };
}

const password = 'Capacity-Pass-1';
let costs: Record<'signUp' | 'signIn' | 'start', Cost>;

beforeAll(async () => {
  const email = uniqueEmail('capacity');
  const signUp = await costOf(async (store) => {
    const session = webSession('capacity-signup', undefined, { store });
    try {
      const response = await session.service.register(
        new RegistrationRequest({
          fullName: 'Ada Capacity',
          email,
          password,
          phoneNumber: '+2348031234567',
          country: 'NG',
        }),
      );
      if (!response.success) throw new Error(`sign-up failed: ${response.message}`);
    } finally {
      await session.firebase.dispose();
    }
  });
  let signedIn: ReturnType<typeof webSession> | null = null;
  const signIn = await costOf(async (store) => {
    signedIn = webSession('capacity-signin', undefined, { store });
    const response = await signedIn.service.login(email, password);
    if (!response.success) throw new Error(`sign-in failed: ${response.message}`);
    await response.followUp?.settled;
    await response.followUp?.balance;
  });
  // The next start of the same browser: the session restored, home's balance read.
  const start = await costOf(async (store) => {
    const firebase = signedIn!.firebase;
    const restarted = webSession('capacity-start', firebase, { store });
    const restore = await restarted.service.restoreSession();
    if (restore.outcome !== 'restored') throw new Error(`restore ended ${restore.outcome}`);
    await new UserBonusService(store(firebase.firestore)).readUserBonus(restore.user.id);
  });
  await signedIn!.firebase.dispose();
  costs = { signUp, signIn, start };
  const summary = Object.fromEntries(
    Object.entries(costs).map(([name, cost]) => [
      name,
      {
        documentReads: cost.store.reads.length,
        documentWrites: cost.store.writes.length,
        reads: cost.store.reads.map((read) => read.collection),
        writes: cost.store.writes.map((write) => write.collection),
        requests: callCounts(cost.requests),
        authRequests: cost.requests.filter((request) => request.service === 'auth').length,
        firestoreRequests: cost.requests.filter((request) => request.service === 'firestore')
          .length,
        sentBytes: cost.requests.reduce((sum, request) => sum + request.sentBytes, 0),
        receivedBytes: cost.requests.reduce((sum, request) => sum + request.receivedBytes, 0),
      },
    ]),
  );
  fs.mkdirSync(path.join(root, '.run', 'scale'), { recursive: true });
  fs.writeFileSync(
    path.join(root, '.run', 'scale', 'costs.json'),
    JSON.stringify(summary, null, 2),
  );
  console.log(`What one of each costs the backends:\n${JSON.stringify(summary, null, 2)}`);
}, 60_000);

describe('what one sign-up, sign-in and start ask of the backends', () => {
  test.each([
    // Sign-up: the configuration and the bonus batch (bonus and claim), then the users document.
    ['signUp', { reads: ['BonusConfig'], writes: ['UserBonuses', 'BonusClaims', 'users'] }],
    // Sign-in: users and the balance side by side, the bonus check, the push token update only
    // where there is a token (never on the web).
    ['signIn', { reads: ['users', 'UserBonuses', 'UserBonuses'], writes: [] }],
    // Start: users, the bonus check, home's balance.
    ['start', { reads: ['users', 'UserBonuses', 'UserBonuses'], writes: [] }],
  ] as const)('%s reads and writes only these documents', (name, expected) => {
    const { store } = costs[name];
    expect(store.reads.map((read) => read.collection).sort()).toEqual([...expected.reads].sort());
    expect(store.writes.map((write) => write.collection).sort()).toEqual(
      [...expected.writes].sort(),
    );
  });

  test('every document request is a single write or a read by id, none a query', () => {
    for (const { requests } of Object.values(costs)) {
      for (const request of requests.filter((r) => r.service === 'firestore'))
        expect(request.call).toMatch(/^documents:(batchGet|commit)$/);
    }
  });

  test('the sign-up makes one account, sets its name and sends one verification email', () => {
    expect(callCounts(costs.signUp.requests)).toMatchObject({
      'accounts:signUp': 1,
      'accounts:update': 1,
      'accounts:sendOobCode': 1,
    });
  });
});

interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: unknown[];
}

describe('the index settings', () => {
  const settings = JSON.parse(
    fs.readFileSync(path.join(root, 'firestore.indexes.json'), 'utf8'),
  ) as { indexes: unknown[]; fieldOverrides: FieldOverride[] };
  const exempt = new Set(
    settings.fieldOverrides
      .filter((override) => override.indexes.length === 0)
      .map((override) => `${override.collectionGroup}.${override.fieldPath}`),
  );

  test('are deployed with the rules', () => {
    const firebase = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    expect(firebase.firestore.indexes).toBe('firestore.indexes.json');
    expect(settings.indexes).toEqual([]);
  });

  test('leave no field the app writes in a single-field index, since it reads only by id', () => {
    const written = new Set(
      Object.values(costs).flatMap(({ store }) =>
        store.writes.flatMap((write) =>
          write.fields.map((field) => `${write.collection}.${field}`),
        ),
      ),
    );
    expect(written.size).toBeGreaterThan(20);
    expect([...written].filter((field) => !exempt.has(field))).toEqual([]);
  });

  test.each(['users', 'UserBonuses', 'BonusClaims'])(
    'leave none of the fields the rules let into %s indexed either',
    (collection) => {
      const rules = fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8');
      const allowed = allowedFields(rules, collection);
      expect(allowed.length).toBeGreaterThan(2);
      expect(allowed.filter((field) => !exempt.has(`${collection}.${field}`))).toEqual([]);
    },
  );
});

/** The field names of the `hasOnly([...])` list that guards the collection's documents. */
function allowedFields(rules: string, collection: string): string[] {
  const guards: Record<string, RegExp> = {
    users: /function validUserDocument[\s\S]*?hasOnly\(\[([\s\S]*?)\]\)/,
    UserBonuses: /match \/UserBonuses\/[\s\S]*?hasOnly\(\[([\s\S]*?)\]\)/,
    BonusClaims: /function claimWithOwnBonus[\s\S]*?hasOnly\(\[([\s\S]*?)\]\)/,
  };
  const list = rules.match(guards[collection])?.[1] ?? '';
  return [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]);
}

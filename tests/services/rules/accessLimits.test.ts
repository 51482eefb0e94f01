/**
 * The rules may look at no more than 10 other documents while they judge one document of a
 * write, and no more than 20 for the whole write; past that the write is refused. The emulator
 * keeps both limits. The bonus batch (the bonus with the claim on its address, and the takeover
 * of an unverified claim) is the heaviest write the app makes. Its look-ups are measured here
 * through the real rules: each rule is padded with look-ups of documents that do not exist,
 * and the padding the write still passes with tells how many the rule makes itself.
 */
import { setLogLevel } from 'firebase/firestore/lite';

import { UserBonusService } from '@/Core/service/bonus_service';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { changeAuthEmail, seedBonusConfig } from '@tests/support/emulators';
import { uniqueEmail } from '@tests/support/services/accountClients';
import { appRulesText, loadAppRules, loadRules } from '@tests/support/services/rules';
import { disposePeople, passwordPerson, verifiedPerson, type Person } from './people';

setLogLevel('silent');
afterEach(disposePeople);
afterAll(loadAppRules);
beforeAll(() => seedBonusConfig(25));

const perDocumentLimit = 10;
const perWriteLimit = 20;

type Rule = 'bonus' | 'claim';

/** Where each rule's condition begins: the padding goes first. */
const ruleStarts: Record<Rule, RegExp> = {
  bonus: /(match \/UserBonuses\/\{uid\} \{[\s\S]*?allow create: if )/,
  claim: /(function claimWithOwnBonus\(claimId\) \{\s*return )/,
};

/** The app's rules with `count` look-ups of missing documents at the front of one rule. */
function paddedRules(rule: Rule, count: number): string {
  const rules = appRulesText();
  const lookUps = Array.from(
    { length: count },
    (_, index) => `!exists(/databases/$(database)/documents/Padding/p${index})`,
  );
  const padding = `function padding() { return ${['true', ...lookUps].join(' && ')}; }`;
  const padded = rules
    .replace('match /databases/{database}/documents {', (opening) => `${opening}\n    ${padding}`)
    .replace(ruleStarts[rule], '$1padding() && ');
  if (padded.split('padding()').length !== 3)
    throw new Error(`The rules changed shape: no place found for the padding of the ${rule} rule`);
  return padded;
}

/** The app's bonus write for the person, as its sign-up makes it. */
const credit = (person: Person) =>
  new UserBonusService(restDocumentStore(person.firebase.firestore)).assignRegistrationBonus(
    person.uid,
    person.email,
    { emailVerified: person.verified },
  );

/** The two heaviest writes, each from a fresh address. */
const writes: [string, () => Promise<Person>][] = [
  ['the first bonus on an address', () => passwordPerson(uniqueEmail('limits'))],
  [
    "a verified owner's takeover of an unverified claim",
    async () => {
      const email = uniqueEmail('limits-takeover');
      const squatter = await passwordPerson(email);
      if ((await credit(squatter)) !== 'assigned') throw new Error('the first claim was refused');
      await changeAuthEmail(squatter.uid, uniqueEmail('moved-on'));
      return verifiedPerson(email);
    },
  ],
];

/** The most look-ups of its own the rule can be given before the write is refused. */
async function headroom(rule: Rule, person: () => Promise<Person>): Promise<number> {
  let passes = -1;
  let fails = perDocumentLimit + 1;
  while (fails - passes > 1) {
    const padding = Math.floor((passes + fails) / 2);
    const writer = await person();
    await loadRules(paddedRules(rule, padding));
    try {
      const outcome = await credit(writer);
      if (outcome === 'assigned') passes = padding;
      else fails = padding;
    } finally {
      await loadAppRules();
    }
  }
  return passes;
}

const figures: string[] = [];
afterAll(() => {
  if (figures.length) console.log(['Rules look-ups of the bonus batch:', ...figures].join('\n'));
});

describe.each(writes)('%s', (name, person) => {
  test('stays inside the rules’ limits on other documents looked at, with room to spare', async () => {
    const bonusRoom = await headroom('bonus', person);
    const claimRoom = await headroom('claim', person);
    // Without any padding the write passes, so the room is at least 0.
    expect(bonusRoom).toBeGreaterThanOrEqual(0);
    expect(claimRoom).toBeGreaterThanOrEqual(0);
    const bonusLookUps = perDocumentLimit - bonusRoom;
    const claimLookUps = perDocumentLimit - claimRoom;
    figures.push(
      `  ${name}: bonus ${bonusLookUps}, claim ${claimLookUps}, ` +
        `write ${bonusLookUps + claimLookUps} of ${perWriteLimit}`,
    );
    // The bonus rule reads the configuration and the claim (before and after the write); the
    // claim rule the bonus (before and after). Leave room for a rule or two more.
    expect(bonusLookUps).toBeLessThanOrEqual(perDocumentLimit - 3);
    expect(claimLookUps).toBeLessThanOrEqual(perDocumentLimit - 3);
    expect(bonusLookUps + claimLookUps).toBeLessThanOrEqual(perWriteLimit - 6);
  }, 60_000);
});

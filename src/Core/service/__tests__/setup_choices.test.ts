/*
 * Checks that the setup flags survive a save and a load through preferences, and that a value
 * absent or of another type loads as false. `saveSetupChoices` takes a function rather than a
 * value, so the choices may change between its writes. Biometrics also has a loader of its own,
 * which must agree with the full load.
 */
import { MemoryPreferences } from '@tests/support/fakes';
import {
  loadBiometricsChoice,
  loadSetupChoices,
  noSetupChoices,
  saveSetupChoices,
  type SetupChoices,
} from '../setup_choices';

describe('setup choices', () => {
  it('read as false while never saved', async () => {
    const store = new MemoryPreferences();
    await expect(loadSetupChoices(store)).resolves.toEqual(noSetupChoices);
    await expect(loadBiometricsChoice(store)).resolves.toBe(false);
  });

  // Each flag is also on alone, so two keys swapped while saving would fail a case.
  it.each<[string, SetupChoices]>([
    ['all on', { biometricsEnabled: true, notificationsEnabled: true, termsAccepted: true }],
    [
      'only biometrics',
      { biometricsEnabled: true, notificationsEnabled: false, termsAccepted: false },
    ],
    [
      'only notifications',
      { biometricsEnabled: false, notificationsEnabled: true, termsAccepted: false },
    ],
    [
      'only the terms',
      { biometricsEnabled: false, notificationsEnabled: false, termsAccepted: true },
    ],
  ])('save under their keys, in order, and load back (%s)', async (_name, choices) => {
    const store = new MemoryPreferences();
    await saveSetupChoices(store, () => choices);
    expect(store.writes).toEqual([
      ['biometrics_enabled', choices.biometricsEnabled],
      ['notifications_enabled', choices.notificationsEnabled],
      ['terms_accepted', choices.termsAccepted],
    ]);
    await expect(loadSetupChoices(store)).resolves.toEqual(choices);
    await expect(loadBiometricsChoice(store)).resolves.toBe(choices.biometricsEnabled);
  });

  it('store each choice as it is when it is written', async () => {
    const store = new MemoryPreferences();
    let current: SetupChoices = noSetupChoices;
    // Taken before the override replaces it: calling `store.setBool` in there would call the
    // override again without end.
    const setBool = store.setBool.bind(store);
    store.setBool = async (key, value) => {
      await setBool(key, value);
      // The person ticks the terms while the save runs.
      if (key === 'biometrics_enabled') current = { ...current, termsAccepted: true };
    };
    // The terms start false and turn true after the first write, so a copy taken at the start
    // would store false.
    await saveSetupChoices(store, () => current);
    expect(store.values.get('terms_accepted')).toBe(true);
  });

  it('read a value of another type as never saved', async () => {
    const store = new MemoryPreferences();
    // Put straight into the map, past `setBool`. 'yes' is truthy, so a plain truth test would load
    // it as true.
    store.values.set('terms_accepted', 'yes');
    await expect(loadSetupChoices(store)).resolves.toEqual(noSetupChoices);
  });
});

/*
 * Drives the phone number field as a person would, by typing, picking a country and submitting,
 * and checks what it reports, shows and stores. A small harness puts the field in a form and
 * appends its validator, change and country callbacks to one shared list, so tests can check their
 * order as well as their values. Further groups check the country list, its search and the
 * read-only state without that harness. The last group loads the country module again over a
 * smaller metadata set, to show which verdicts depend on the size of the set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getCountries } from 'libphonenumber-js/core';
import fullMetadata from 'libphonenumber-js/metadata.max.json';
import React from 'react';
import { Button } from 'react-native';
import { PaperProvider } from '@/UI/core/paper';

import { Form, useFormKey, type Validator } from '@/UI/core/forms/form';
import { PhoneNumberInputField } from '../Phone_input';
import { findPhoneCountry, flagOf, phoneCountries, searchCountries } from '../phone_countries';

const { phoneMetadataTables } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../tools/countryTables.mjs') as typeof import('../../../../tools/countryTables.mjs');

/**
 * One shape for three callbacks, so a single array keeps their relative order; separate arrays
 * could not show that the validator runs before the change report.
 */
type Event = { kind: 'validator' | 'changed' | 'country'; value: string | undefined };

/** The field inside a form with a submit button, recording every callback in order. */
async function renderField({
  validatorMessage = 'Please enter a valid phone number' as string | null,
} = {}) {
  // The callbacks push into this very array and the tests hold the same reference, so a test that
  // wants a fresh start empties it in place with length = 0.
  const events: Event[] = [];
  // Gives the same answer whatever the value. With the default message it objects even to a good
  // number, so an empty message under the field shows that the field's own verdict came first.
  const validator: Validator = (value) => {
    events.push({ kind: 'validator', value });
    return validatorMessage;
  };
  // Stays null until the button is pressed, so a press that never reached the form cannot pass for
  // a false result.
  let submitted: boolean | null = null;
  function Harness() {
    const formKey = useFormKey();
    return (
      <PaperProvider>
        <Form formKey={formKey}>
          <PhoneNumberInputField
            label="Phone number"
            hintText="Enter your phone number"
            prefixIcon="phone"
            isRequired
            initialCountryCode="NG"
            validator={validator}
            onChanged={(value) => events.push({ kind: 'changed', value })}
            onCountryChanged={(value) => events.push({ kind: 'country', value })}
          />
          <Button title="Submit" onPress={() => (submitted = formKey.validate())} />
        </Form>
      </PaperProvider>
    );
  }
  await render(<Harness />);
  return {
    events,
    // changeText hands over the whole new text rather than adding to it: typing "80" after "8"
    // stands for one more key, and counts as one edit.
    type: (text: string) => fireEvent.changeText(screen.getByTestId('phone-field-input'), text),
    submit: async () => {
      // React Native's own Button shows its title in capitals on Android.
      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
      return submitted;
    },
    message: () => screen.getByTestId('phone-field-error'),
    // The order matters: the search box is looked up with a query that throws when nothing
    // matches, so the picker must be open first. Options are found by ISO code, so the search text
    // has to leave that country in the list.
    pickCountry: async (search: string, isoCode: string) => {
      await fireEvent.press(screen.getByTestId('phone-field-country-button'));
      await fireEvent.changeText(screen.getByTestId('phone-field-picker-search'), search);
      await fireEvent.press(screen.getByTestId(`phone-field-picker-option-${isoCode}`));
    },
  };
}

describe('the phone number field', () => {
  it('starts with Nigeria, the hint, the required mark and an empty counter', async () => {
    await renderField();
    expect(screen.getByTestId('phone-field-label')).toHaveTextContent('Phone number *');
    expect(screen.getByTestId('phone-field-dial-code')).toHaveTextContent('+234');
    // The leading \W* lets an icon glyph stand before the flag, and the closing $ lets nothing
    // follow the dial code. The u flag makes the pattern treat the flag's letters as whole code
    // points.
    expect(screen.getByRole('button', { name: 'Country: Nigeria, +234' })).toHaveTextContent(
      /^\W*🇳🇬\s*\+234$/u,
    );
    expect(screen.getByTestId('phone-field-input').props.placeholder).toBe(
      'Enter your phone number',
    );
    expect(screen.getByTestId('phone-field-counter')).toHaveTextContent('0/10');
  });

  it('asks the validator first and then reports the complete number, once per edit', async () => {
    const field = await renderField();
    await field.type('8');
    await field.type('80');
    expect(field.events).toEqual([
      { kind: 'validator', value: '+2348' },
      { kind: 'changed', value: '+2348' },
      { kind: 'validator', value: '+23480' },
      { kind: 'changed', value: '+23480' },
    ]);
  });

  // Nigeria takes ten digits after +234. "801234567" has nine; "080312345678" loses its leading 0
  // and keeps eleven; the +44 entry parses, but with another calling code. A lone "+" fits the
  // allowed characters yet holds no number, so it gets the field's message, not the validator's.
  it.each([
    ['too short for Nigeria', '801234567', 'Invalid Mobile Number'],
    ['in range, whatever the validator says', '8012345678', ''],
    ['with the national prefix', '08031234567', ''],
    ['with spaces', '0803 123 4567', ''],
    ['with brackets, hyphens and dots', '(0803) 123-45.67', ''],
    ['written with its calling code', '+234 803 123 4567', ''],
    ["written with another country's calling code", '+44 7911 123456', 'Invalid Mobile Number'],
    ['one digit too many', '080312345678', 'Invalid Mobile Number'],
    ['far too long for the parser', '0803123456789012345678', 'Invalid Mobile Number'],
    ['a lone plus sign', '+', 'Invalid Mobile Number'],
    [
      'with letters: the validator message of that edit',
      '0803 123 4567 ext 5',
      'Please enter a valid phone number',
    ],
    ['emptied again: the validator message', '', 'Please enter a valid phone number'],
  ])(
    'an entry %s (%j) shows %j under it, as it is typed and on submit',
    async (_case, entry, expected) => {
      const field = await renderField();
      // This first edit is itself too short and leaves "Invalid Mobile Number", so the next entry
      // has to replace or clear a message, and the emptied case starts from a field that has been
      // edited.
      await field.type('80');
      await field.type(entry);
      expect(field.message()).toHaveTextContent(expected);
      // Submitting has to agree with what is shown: the form passes just when there is no message.
      expect(await field.submit()).toBe(expected === '');
      expect(field.message()).toHaveTextContent(expected);
    },
  );

  it('an entry with letters that the validator lets through still gets the field message (deliberate: nothing that cannot be stored passes without a message)', async () => {
    // With no validator message to fall back on, phoneFieldMessage uses its own text for an entry
    // whose verdict is null because of the letters.
    const field = await renderField({ validatorMessage: null });
    await field.type('0803 CALL ADA');
    expect(field.message()).toHaveTextContent('Invalid Mobile Number');
    expect(await field.submit()).toBe(false);
  });

  // The counter shows stored digits, not typed ones. "07911 123456" becomes +447911123456, 13
  // characters less the 3 of "+44", so 10. "(242) 323-1234" becomes +12423231234, 12 characters
  // less the 5 of "+1242", so 7.
  it.each([
    ['NG', 'Nigeria', '08031234567', '+2348031234567', '10/10'],
    ['NG', 'Nigeria', '0803 123 4567', '+2348031234567', '10/10'],
    ['NG', 'Nigeria', '8031234567', '+2348031234567', '10/10'],
    ['NG', 'Nigeria', '+2348031234567', '+2348031234567', '10/10'],
    ['GB', 'United Kingdom', '07911 123456', '+447911123456', '10/10'],
    ['GB', 'United Kingdom', '(07911) 123-456', '+447911123456', '10/10'],
    // One area code for the whole territory: typed or not, it is stored once.
    ['BS', 'Bahamas', '323 1234', '+12423231234', '7/7'],
    ['BS', 'Bahamas', '(242) 323-1234', '+12423231234', '7/7'],
  ])(
    'in %s (%s) %j is reported as %s and counted %s',
    async (isoCode, countryName, typed, reported, counter) => {
      const field = await renderField();
      // The harness already starts in Nigeria. Other countries are picked before typing, so the
      // entry is read under the right country from its first edit.
      if (isoCode !== 'NG') await field.pickCountry(countryName, isoCode);
      await field.type(typed);
      // Reading the number must not rewrite the box: separators and a national prefix stay as
      // typed, and just the reported value is normalised.
      expect(screen.getByTestId('phone-field-input').props.value).toBe(typed);
      expect(screen.getByTestId('phone-field-counter')).toHaveTextContent(counter);
      // Takes the last edit's pair alone, since picking a country has already put its own event in
      // the list.
      expect(field.events.slice(-2)).toEqual([
        { kind: 'validator', value: reported },
        { kind: 'changed', value: reported },
      ]);
      expect(field.message()).toHaveTextContent('');
    },
  );

  it('keeps an over-long entry whole, counts every digit that would be stored and says so (deliberate: nothing typed is cut)', async () => {
    const field = await renderField();
    // Twelve digits are typed; the national 0 is dropped, which leaves eleven to store against a
    // limit of ten.
    await field.type('0803 123 45678');
    expect(screen.getByTestId('phone-field-input').props.value).toBe('0803 123 45678');
    // A maxLength on the input would make the platform cut the text before the field could count
    // it or object.
    expect(screen.getByTestId('phone-field-input').props.maxLength).toBeUndefined();
    expect(screen.getByTestId('phone-field-counter')).toHaveTextContent('11/10');
    expect(field.message()).toHaveTextContent('Invalid Mobile Number');
    // A refused number is still reported, so the form's owner holds what the person sees.
    expect(field.events.at(-1)).toEqual({ kind: 'changed', value: '+23480312345678' });
  });

  it('an untouched field submits with no message and calls nothing', async () => {
    const field = await renderField();
    // Submitting neither asks the validator nor reports a change here, even though the field is
    // marked required; the empty event list below confirms it.
    expect(await field.submit()).toBe(true);
    expect(field.message()).toHaveTextContent('');
    expect(field.events).toEqual([]);
  });

  it('reports a picked country at once, then the same digits again with its dial code', async () => {
    const field = await renderField();
    // Nine digits, one short for Nigeria, so the entry is in error until the country changes.
    await field.type('241234567');
    field.events.length = 0;
    await field.pickCountry('ghana', 'GH');
    // The country first, then the number the form now holds, so the two agree.
    expect(field.events).toEqual([
      { kind: 'country', value: 'GH' },
      { kind: 'validator', value: '+233241234567' },
      { kind: 'changed', value: '+233241234567' },
    ]);
    expect(screen.getByTestId('phone-field-dial-code')).toHaveTextContent('+233');
    // Ghana's numbers have nine digits, so the same entry now passes.
    expect(field.message()).toHaveTextContent('');
    field.events.length = 0;
    // Eight digits, one short for Ghana. The +233 in the events shows that the picked country also
    // holds for later edits.
    await field.type('24123456');
    expect(field.events).toEqual([
      { kind: 'validator', value: '+23324123456' },
      { kind: 'changed', value: '+23324123456' },
    ]);
    expect(field.message()).toHaveTextContent('Invalid Mobile Number');
  });

  it('a picked country on an untouched entry reports only the country', async () => {
    const field = await renderField();
    await field.pickCountry('ghana', 'GH');
    expect(field.events).toEqual([{ kind: 'country', value: 'GH' }]);
    // Picking a country does not count as editing the entry, so the form still passes.
    expect(await field.submit()).toBe(true);
    expect(field.message()).toHaveTextContent('');
  });

  it('an entry emptied in one edit reports the bare dial code and shows the message for it', async () => {
    const field = await renderField();
    await field.type('8012345678');
    field.events.length = 0;
    await field.type('');
    // An empty entry skips the parser: the dial code is joined to nothing, which gives "+234", and
    // the null verdict leaves the message to the validator.
    expect(field.events).toEqual([
      { kind: 'validator', value: '+234' },
      { kind: 'changed', value: '+234' },
    ]);
    expect(field.message()).toHaveTextContent('Please enter a valid phone number');
    // Unlike an untouched field, one that was edited and then emptied blocks the form.
    expect(await field.submit()).toBe(false);
  });

  it('the entry is a national phone number for autofill, with the keyboard action it is given', async () => {
    const onSubmitEditing = jest.fn();
    // There is no Form around the field here and no starting country, so it has to render on its
    // own.
    await render(
      <PaperProvider>
        <PhoneNumberInputField
          label="Phone number"
          hintText="Enter your phone number"
          returnKeyType="next"
          onSubmitEditing={onSubmitEditing}
        />
      </PaperProvider>,
    );
    const entry = screen.getByTestId('phone-field-input');
    expect(entry.props).toMatchObject({
      keyboardType: 'phone-pad',
      autoComplete: 'tel-national',
      returnKeyType: 'next',
    });
    await fireEvent(entry, 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('keeps its border colour while in error', async () => {
    const field = await renderField();
    const borderBefore = screen.getByTestId('phone-field-box').props.style.borderColor;
    await field.type('8');
    // Confirms that the error is showing before the colours are compared; without this the
    // comparison could pass on a field that was never in error.
    expect(field.message()).toHaveTextContent('Invalid Mobile Number');
    expect(screen.getByTestId('phone-field-box').props.style.borderColor).toBe(borderBefore);
  });
});

describe('the country list', () => {
  it('has every country of the phone metadata, named in English, with sane lengths', () => {
    const list = phoneCountries();
    // The list is ordered by English name, so both sides are sorted by code first. Sorting works
    // on copies, because phoneCountries returns one cached array that other callers share.
    expect(list.map((country) => country.isoCode).sort()).toEqual(
      [...getCountries(fullMetadata)].sort(),
    );
    for (const country of list) {
      // englishName falls back to the code itself when no source knows the country, so a name
      // equal to its code means the name is missing.
      expect(country.name).not.toBe(country.isoCode);
      expect(country.minLength).toBeGreaterThan(0);
      expect(country.maxLength).toBeGreaterThanOrEqual(country.minLength);
    }
  });

  // Lengths count the digits after the full dial code: a Bahamas number has ten national digits,
  // and taking off the three of 242 leaves seven.
  it.each([
    ['NG', 'Nigeria', '234', '234', 10, 10],
    ['GB', 'United Kingdom', '44', '44', 9, 10],
    ['US', 'United States of America', '1', '1', 10, 10],
    // One area code for the whole territory: it is part of the dial code.
    ['BS', 'Bahamas', '1', '1242', 7, 7],
    // Several area codes: the person types one.
    ['JM', 'Jamaica', '1', '1', 10, 10],
  ])(
    '%s is %s, +%s, full dial code %s, %i to %i digits',
    (isoCode, name, callingCode, fullDialCode, min, max) => {
      expect(findPhoneCountry(isoCode)).toEqual({
        isoCode,
        name,
        flag: flagOf(isoCode),
        callingCode,
        fullDialCode,
        minLength: min,
        maxLength: max,
      });
    },
  );

  it('draws flags from regional-indicator letters', () => {
    // Each letter is moved by its place in the alphabet: N is 13 after A, so 0x1f1e6 + 13 gives
    // 0x1f1f3. Small letters are raised to capitals first.
    expect(flagOf('NG')).toBe('🇳🇬');
    expect(flagOf('gb')).toBe('🇬🇧');
  });

  // Text matches anywhere in a name, so "nige" finds both Niger and Nigeria. Digits match the
  // start of the full dial code, with a leading "+" removed, so "1242" singles out the Bahamas
  // from the countries sharing calling code 1.
  it.each([
    ['nige', ['NE', 'NG']],
    ['+234', ['NG']],
    ['1242', ['BS']],
    ['GHANA', ['GH']],
    ['zzzz', []],
  ])('a search for %j finds %j', (query, isoCodes) => {
    expect(
      searchCountries(query)
        .map((country) => country.isoCode)
        .sort(),
    ).toEqual(isoCodes);
  });
});

describe('PhoneNumberInputField, read-only', () => {
  it.each([
    { editable: true, pickerOpens: true },
    { editable: false, pickerOpens: false },
  ])(
    'editable $editable: the entry takes typing and the picker opens: $pickerOpens',
    async ({ editable, pickerOpens }) => {
      await render(
        <PaperProvider>
          <PhoneNumberInputField label="Phone number" hintText="Hint" editable={editable} />
        </PaperProvider>,
      );
      expect(screen.getByTestId('phone-field-input')).toHaveProp('editable', editable);
      await fireEvent.press(screen.getByTestId('phone-field-country-button'));
      // queryByTestId gives null for a missing element where getByTestId would throw, so the
      // closed picker can be checked as an ordinary result.
      expect(screen.queryByTestId('phone-field-picker-search') !== null).toBe(pickerOpens);
    },
  );
});

describe('the smaller phone metadata', () => {
  // The same reading with the library's "min" set in place of the full one, as a lighter build
  // would ship: the parsing and the possible-number check come from the library either way.
  it.each([
    ['NG', '0803 123 4567', '+2348031234567', 10, true],
    ['GB', '07911 123456', '+447911123456', 10, true],
    // The smaller set knows only the lengths over every kind of number (10 to 14 here).
    ['NG', '080312345678', '+23480312345678', 11, true],
    ['NG', '0803 1234 5678 9012', '+234803123456789012', 15, false],
    ['NG', '801234567', '+234801234567', 9, false],
  ])(
    'in %s %j is %s, %i digits, possible: %s',
    (isoCode, typed, completeNumber, digits, possible) => {
      // phone_countries reads its tables at load and caches its list, so the mock must be in place
      // before a fresh copy is loaded. The copy imported at the top keeps the full set.
      jest.isolateModules(() => {
        // The field's tables cut from the "min" set as the build cuts them from the full one.
        jest.doMock('../phoneMetadata.json', () =>
          phoneMetadataTables(jest.requireActual('libphonenumber-js/metadata.min.json')),
        );
        // Read afresh in this isolated registry, over the smaller set.
        const smaller =
          jest.requireActual<typeof import('../phone_countries')>('../phone_countries');
        const country = smaller.findPhoneCountry(isoCode)!;
        // "080312345678" leaves eleven digits, within 10 to 14, so it passes here though the full
        // set refuses it. "0803 1234 5678 9012" leaves fifteen and "801234567" nine, both outside
        // the range.
        expect(smaller.readPhoneEntry(typed, country)).toEqual({
          completeNumber,
          countedDigits: digits,
          possible,
        });
      });
    },
  );
});

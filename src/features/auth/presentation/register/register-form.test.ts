/*
 * Checks the pure functions behind the registration pages: whether a step may go on, what it says
 * when it may not, how a form turns into a request, and how the city list follows the country.
 * Most cases spread a small change over one complete form, so a failing row points at the changed
 * fields. The time is a fixed instant handed in, which keeps the year check independent of the day
 * the tests run.
 */
import {
  buildRegisterRequest,
  canProceedFromStep,
  EMPTY_FORM,
  filterCities,
  stepMessage,
  type RegisterForm,
} from './register-form';

/**
 * Months count from zero here, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1);

/**
 * Passes all four steps as it stands. The car fields and the ids come from EMPTY_FORM, which is
 * why the request test below expects city 1 and country 1.
 */
const filled: RegisterForm = {
  ...EMPTY_FORM,
  name: 'Ержан',
  surname: 'Нурланов',
  phone: '+77011112233',
  password: 'secret',
  passwordConfirmation: 'secret',
  selfie: 'file:///selfie.jpg',
  licenseFront: 'file:///front.jpg',
  licenseBack: 'file:///back.jpg',
  techPassport: 'file:///tech.jpg',
};

describe('registration steps', () => {
  // The last column is the message, and null there means the step may go on.
  it.each<[string, number, Partial<RegisterForm>, string | null]>([
    ['no selfie', 0, { selfie: null }, 'Сделайте селфи для продолжения'],
    ['a selfie', 0, {}, null],
    ['everything filled', 1, {}, null],
    [
      'a 5-character password',
      1,
      { password: '12345', passwordConfirmation: '12345' },
      'Заполните все обязательные поля',
    ],
    ['a password of six blanks', 1, { password: '      ', passwordConfirmation: '      ' }, null],
    [
      'differing passwords with the rest empty',
      1,
      { name: '', surname: '', phone: '', password: 'abcdef', passwordConfirmation: 'abcdeg' },
      'Пароли не совпадают',
    ],
    ['a name of blanks', 1, { name: '   ' }, 'Заполните все обязательные поля'],
    ['no phone', 1, { phone: '' }, 'Заполните все обязательные поля'],
    ['an empty vehicle', 2, { carBrand: '', carYear: '' }, null],
    ['a missing back side', 3, { licenseBack: null }, 'Загрузите все необходимые документы'],
    ['all documents', 3, {}, null],
  ])('step %#: %s', (_name, step, change, message) => {
    const form = { ...filled, ...change };
    expect(canProceedFromStep(step, form, NOW)).toBe(message === null);
    // stepMessage does not judge the form: for step 0 it returns its text even when a selfie is
    // there, so it is asked only for rows that are blocked.
    if (message !== null) expect(stepMessage(step, form)).toBe(message);
  });

  // -1 and 4 sit just outside the range 0 to 3, so even the complete form ends in the default
  // branch.
  it.each([-1, 4])('step %p never proceeds', (step) => {
    expect(canProceedFromStep(step, filled, NOW)).toBe(false);
  });
});

describe('filterCities', () => {
  const cities = [
    { id: 10, name: 'Алматы', country_id: 1 },
    { id: 11, name: 'Астана', country_id: 1 },
    { id: 20, name: 'Ташкент', country_id: 2 },
  ];

  // Columns after the title: country, current city id, ids to be listed, resulting city id.
  it.each([
    ['keeps a city of the country', 1, 11, [10, 11], 11],
    ['moves to the first city of the country', 2, 11, [20], 20],
    ['keeps the city id when the country has no cities', 3, 11, [], 11],
  ])('%s', (_name, country, city, listed, chosen) => {
    const r = filterCities(cities, country, city);
    expect(r.cities.map((c) => c.id)).toEqual(listed);
    expect(r.cityId).toBe(chosen);
  });
});

describe('buildRegisterRequest', () => {
  // optionalText compares with the empty string before it trims, so '' becomes null while two
  // blanks become ''.
  it('trims the names and phone, keeps the passwords as typed, drops empty car fields', () => {
    const r = buildRegisterRequest(
      {
        ...filled,
        name: '  Ержан ',
        surname: ' Нурланов',
        phone: ' +77011112233 ',
        password: ' pass  ',
        passwordConfirmation: ' pass  ',
        carBrand: '',
        carModel: '  ',
        carNumber: ' 777ABC01 ',
        carYear: '2019',
      },
      NOW,
    );
    expect(r).toMatchObject({
      name: 'Ержан',
      surname: 'Нурланов',
      phone: '+77011112233',
      password: ' pass  ',
      passwordConfirmation: ' pass  ',
      carBrand: null,
      carModel: '',
      carNumber: '777ABC01',
      carYear: 2019,
      cityId: 1,
      countryId: 1,
    });
  });

  it.each([
    ['20x0', null],
    ['2e3', null],
    ['', null],
    ['-5', null],
    ['+2020', 2020],
    [' 2019 ', 2019],
  ])('car year %p reads as %p', (text, year) => {
    // Text that is no year gives a null year, not a null request. A null request would make this
    // expression undefined and fail the comparison.
    expect(buildRegisterRequest({ ...filled, carYear: text }, NOW)?.carYear).toBe(year);
  });

  it('builds nothing while an image is missing', () => {
    expect(buildRegisterRequest({ ...filled, techPassport: null }, NOW)).toBeNull();
  });
});

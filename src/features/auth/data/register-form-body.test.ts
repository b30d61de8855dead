/*
 * Builds registration forms and inspects the resulting parts, first with React Native's FormData
 * and then with Node's, which stands for the browser. The outer hooks swap the global class around
 * each test, and the web group swaps it again and replaces fetch. Device parts are checked as uri,
 * name and type, web parts as real files with readable bytes.
 */
import { PhotoReadError } from '@/core/network/photo-file';
import { appendPhotoPart as appendWebPart } from '@/core/network/photo-part.web';
import type { RegisterRequest } from '@/features/auth/domain/register-request';

import { buildRegisterForm } from './register-form-body';

type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/**
 * getParts belongs to React Native's FormData and is missing from the declared type, hence the
 * cast. It would fail on a form made with Node's class.
 */
const partsOf = (form: FormData) => (form as unknown as { getParts(): FormPart[] }).getParts();

// Jest runs on Node, whose FormData is the browser's; the device has React Native's.
const NodeFormData = global.FormData;
const NativeFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;
beforeEach(() => {
  global.FormData = NativeFormData;
});
afterEach(() => {
  global.FormData = NodeFormData;
});

const base: RegisterRequest = {
  name: 'Айдар',
  surname: 'Серіков',
  phone: '+77001112233',
  password: 'pw1',
  passwordConfirmation: 'pw1',
  cityId: 3,
  countryId: 1,
  selfie: 'file:///cache/a.jpg',
  licenseFront: 'file:///cache/b.jpg',
  licenseBack: 'file:///cache/c.jpg',
  techPassport: 'file:///cache/d.jpg',
};

describe('buildRegisterForm', () => {
  // The expected names are compared as an ordered list, so moving a field in the builder breaks
  // this test even when the values are right.
  it('writes the fields in order, the ids as decimals, the four files as device parts', async () => {
    const parts = partsOf(await buildRegisterForm({ ...base, carBrand: 'Kia', carYear: 2019 }));
    expect(parts.map((p) => p.fieldName)).toEqual([
      'name',
      'surname',
      'phone',
      'password',
      'password_confirmation',
      'city_id',
      'country_id',
      'car_brand',
      'car_year',
      'selfie',
      'license_front',
      'license_back',
      'tech_passport',
    ]);
    expect(parts.find((p) => p.fieldName === 'city_id')?.string).toBe('3');
    expect(parts.find((p) => p.fieldName === 'car_year')?.string).toBe('2019');
    // Relies on the four files being the last parts of the form.
    expect(parts.slice(-4).map(({ uri, name, type }) => ({ uri, name, type }))).toEqual([
      { uri: 'file:///cache/a.jpg', name: 'selfie.jpg', type: 'image/jpeg' },
      { uri: 'file:///cache/b.jpg', name: 'license_front.jpg', type: 'image/jpeg' },
      { uri: 'file:///cache/c.jpg', name: 'license_back.jpg', type: 'image/jpeg' },
      { uri: 'file:///cache/d.jpg', name: 'tech_passport.jpg', type: 'image/jpeg' },
    ]);
  });

  it('leaves out the car fields that are none but keeps empty ones', async () => {
    const names = partsOf(await buildRegisterForm({ ...base, carModel: '', carNumber: null })).map(
      (p) => p.fieldName,
    );
    // carModel is an empty string and stays; carNumber is null, and carBrand and carYear are not
    // given, so those three are absent.
    expect(names.filter((n) => n.startsWith('car_'))).toEqual(['car_model']);
  });

  describe('on the web build', () => {
    const fetchBefore = global.fetch;
    const gone = new Set<string>();
    const missing = new Set<string>();
    beforeEach(() => {
      // Outer beforeEach hooks run first, so this assignment replaces the React Native class set
      // there.
      global.FormData = NodeFormData;
      gone.clear();
      missing.clear();
      // a blob: address the page can still read, or one whose object URL was revoked
      global.fetch = (async (uri: string) => {
        // A network failure makes fetch itself reject.
        if (gone.has(uri)) throw new TypeError('Failed to fetch');
        // Here fetch resolves and the body is readable, so only `ok` or the status tells the error
        // page from a photo.
        if (missing.has(uri)) return { ok: false, status: 404, blob: async () => new Blob(['Not Found']) };
        return {
          ok: true,
          status: 200,
          blob: async () => new Blob([`bytes of ${uri}`], { type: 'image/jpeg' }),
        };
      }) as unknown as typeof fetch;
    });
    afterEach(() => {
      global.fetch = fetchBefore;
    });

    it('sends the files themselves under their file names', async () => {
      // The second argument supplies the web way of appending a photo, in place of the default
      // used in the device tests.
      const form = await buildRegisterForm(base, appendWebPart);
      const selfie = form.get('selfie') as File;
      expect(selfie.name).toBe('selfie.jpg');
      expect(await selfie.text()).toBe('bytes of file:///cache/a.jpg');
      expect((form.get('tech_passport') as File).name).toBe('tech_passport.jpg');
    });

    it('fails before sending when a file can no longer be read', async () => {
      // Only the third of the four photos is gone, and that alone must reject the whole build.
      gone.add(base.licenseBack);
      await expect(buildRegisterForm(base, appendWebPart)).rejects.toThrow('Failed to fetch');
    });

    it('a photo address that answers with an error page is refused as unreadable, not sent as the photo', async () => {
      missing.add(base.selfie);
      // The error's class is checked here, unlike the case above, where the message of fetch's own
      // error comes through.
      await expect(buildRegisterForm(base, appendWebPart)).rejects.toBeInstanceOf(PhotoReadError);
    });
  });
});

import { Platform } from 'react-native';

/** The registration data; the four images are files on the device, given by their URIs. */
export interface RegisterRequest {
  readonly name: string;
  readonly surname: string;
  readonly phone: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  readonly cityId: number;
  readonly countryId: number;
  readonly carBrand?: string | null;
  readonly carModel?: string | null;
  readonly carNumber?: string | null;
  readonly carYear?: number | null;
  readonly selfie: string;
  readonly licenseFront: string;
  readonly licenseBack: string;
  readonly techPassport: string;
}

/** A file part as React Native's FormData takes it: the platform reads the file when sending. */
export interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

const JPEG = 'image/jpeg';

/**
 * The browser's FormData turns a plain object into "[object Object]", so on the web build the file
 * (a blob: or data: address from the picker) is read first; a file that cannot be read fails here,
 * before anything is sent.
 */
async function appendFile(form: FormData, field: string, uri: string, fileName: string): Promise<void> {
  if (Platform.OS === 'web') {
    const blob = await (await fetch(uri)).blob();
    form.append(field, blob, fileName);
    return;
  }
  const part: NativeFilePart = { uri, name: fileName, type: JPEG };
  form.append(field, part as unknown as Blob);
}

/** The multipart form of "/auth/register/driver", fields in the order the back end documents. */
export async function buildRegisterForm(request: RegisterRequest): Promise<FormData> {
  const form = new FormData();
  form.append('name', request.name);
  form.append('surname', request.surname);
  form.append('phone', request.phone);
  form.append('password', request.password);
  form.append('password_confirmation', request.passwordConfirmation);
  form.append('city_id', String(request.cityId));
  form.append('country_id', String(request.countryId));
  if (request.carBrand != null) form.append('car_brand', request.carBrand);
  if (request.carModel != null) form.append('car_model', request.carModel);
  if (request.carNumber != null) form.append('car_number', request.carNumber);
  if (request.carYear != null) form.append('car_year', String(request.carYear));
  await appendFile(form, 'selfie', request.selfie, 'selfie.jpg');
  await appendFile(form, 'license_front', request.licenseFront, 'license_front.jpg');
  await appendFile(form, 'license_back', request.licenseBack, 'license_back.jpg');
  await appendFile(form, 'tech_passport', request.techPassport, 'tech_passport.jpg');
  return form;
}

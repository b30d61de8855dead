/*
 * Builds the registration body by appending the text fields and then four photos through a
 * replaceable appender. A photo append that rejects rejects the whole build, so the caller gets no
 * partial form.
 */
import { appendPhotoPart, type PhotoPartAppender } from '@/core/network/photo-part';
import type { RegisterRequest } from '@/features/auth/domain/register-request';

/** The multipart form of "/auth/register/driver", fields in the order the back end documents. */
export async function buildRegisterForm(
  request: RegisterRequest,
  appendPart: PhotoPartAppender = appendPhotoPart,
): Promise<FormData> {
  const form = new FormData();
  form.append('name', request.name);
  form.append('surname', request.surname);
  form.append('phone', request.phone);
  form.append('password', request.password);
  form.append('password_confirmation', request.passwordConfirmation);
  form.append('city_id', String(request.cityId));
  form.append('country_id', String(request.countryId));
  // `!= null` covers undefined as well, so a missing car field adds no part at all, while an empty
  // string would still be sent as an empty part.
  if (request.carBrand != null) form.append('car_brand', request.carBrand);
  if (request.carModel != null) form.append('car_model', request.carModel);
  if (request.carNumber != null) form.append('car_number', request.carNumber);
  if (request.carYear != null) form.append('car_year', String(request.carYear));
  // Awaiting one append before starting the next keeps the photo parts in this order.
  await appendPart(form, 'selfie', { uri: request.selfie }, 'selfie.jpg');
  await appendPart(form, 'license_front', { uri: request.licenseFront }, 'license_front.jpg');
  await appendPart(form, 'license_back', { uri: request.licenseBack }, 'license_back.jpg');
  await appendPart(form, 'tech_passport', { uri: request.techPassport }, 'tech_passport.jpg');
  return form;
}

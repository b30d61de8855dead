/*
 * Serves the account paths: input is checked first, then the shared state finds or creates the
 * driver and issues a token pair. Sign-in and registration both end with the tokens and the
 * profile in one reply. Their handlers, like the refresh, also set `request.driverId`, because the
 * request log looked for an access token before the handler ran and fills in a missing driver from
 * that field once the response is sent. Only the profile and sign-out paths sit behind the
 * access-token guard.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { redact } from '../redact';
import type { StandInState, TokenPair, UploadedFile } from '../state';
import { bearerOf, signedInScope } from './guard';

const DOCUMENTS = [
  { field: 'selfie', message: 'Загрузите селфи' },
  { field: 'license_front', message: 'Загрузите лицевую сторону водительского удостоверения' },
  { field: 'license_back', message: 'Загрузите обратную сторону водительского удостоверения' },
  { field: 'tech_passport', message: 'Загрузите технический паспорт' },
] as const;

const MIN_PASSWORD_LENGTH = 6;

type Errors = Record<string, string[]>;

function tokensReply(pair: TokenPair) {
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: 'Bearer',
    expires_in: pair.expiresInSec,
  };
}

/**
 * Turns a missing or wrongly typed field into an empty string, so both fail the same "required"
 * checks instead of throwing on `trim`.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  const v = text(value).trim();
  return v ? v : null;
}

/**
 * Form fields arrive as text, so the digits are checked before converting: "2015" gives 2015,
 * while "", "12.5" and "2015a" give null.
 */
function integer(value: unknown): number | null {
  const v = text(value).trim();
  return /^-?\d+$/.test(v) ? Number(v) : null;
}

/** Laravel-style: the first fault is the message, every fault is listed under its field. */
function validationFailed(reply: FastifyReply, errors: Errors) {
  // Keys keep the order in which they were added, so the order of the checks decides which message
  // the app sees first.
  const first = Object.values(errors)[0]?.[0] ?? 'Проверьте введённые данные';
  return reply.code(422).send({ message: first, errors });
}

async function readRegistrationForm(request: FastifyRequest) {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  // Parts come as a stream, and a file has to be consumed before the loop can move on, which
  // `toBuffer` does. A text field sent twice keeps its last value, while two files under one name
  // both stay in the list.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // the stand-in keeps no image, only what arrived
      const data = await part.toBuffer();
      files.push({
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        bytes: data.length,
      });
    } else {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return { fields, files };
}

/**
 * Collects every fault rather than stopping at the first, and returns either `errors` or `driver`,
 * never both. The caller tells them apart by whether `driver` is there.
 */
function validateRegistration(state: StandInState, fields: Record<string, string>, files: UploadedFile[]) {
  const errors: Errors = {};
  const fail = (field: string, message: string) => {
    (errors[field] ??= []).push(message);
  };
  const name = text(fields.name).trim();
  const surname = text(fields.surname).trim();
  const phone = text(fields.phone).trim();
  // Unlike the name and phone, the password is not trimmed: its spaces count towards the length
  // and are kept, and sign-in does not trim it either.
  const password = text(fields.password);
  if (!name) fail('name', 'Укажите имя');
  if (!surname) fail('surname', 'Укажите фамилию');
  if (!phone) fail('phone', 'Укажите телефон');
  else if (state.isPhoneTaken(phone)) fail('phone', 'Этот телефон уже зарегистрирован');
  if (password.length < MIN_PASSWORD_LENGTH) fail('password', 'Пароль должен быть не короче 6 символов');
  // When both are missing, both read as '' and match, so only the length fault is reported.
  if (text(fields.password_confirmation) !== password) fail('password_confirmation', 'Пароли не совпадают');
  const cityId = integer(fields.city_id);
  const countryId = integer(fields.country_id);
  if (cityId === null) fail('city_id', 'Выберите город');
  if (countryId === null) fail('country_id', 'Выберите страну');
  // The year is optional, but only by being absent: a field that was sent and does not parse, even
  // an empty one, is a fault.
  const carYear = fields.car_year === undefined ? null : integer(fields.car_year);
  if (fields.car_year !== undefined && carYear === null) fail('car_year', 'Год выпуска должен быть числом');
  for (const doc of DOCUMENTS) {
    // an empty part is no document, as a real upload check says
    if (!files.some((f) => f.field === doc.field && f.bytes > 0)) fail(doc.field, doc.message);
  }
  // Past this point both ids are numbers, so the `?? 0` below only satisfies the type. Files under
  // names not in `DOCUMENTS` are dropped from the driver record.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    driver: {
      name,
      surname,
      phone,
      password,
      cityId: cityId ?? 0,
      countryId: countryId ?? 0,
      carBrand: optionalText(fields.car_brand),
      carModel: optionalText(fields.car_model),
      carNumber: optionalText(fields.car_number),
      carYear,
      documents: files.filter((f) => DOCUMENTS.some((d) => d.field === f.field)),
    },
  };
}

/** Sign-in, registration, the own profile, token refresh and sign-out. */
export function authRoutes(app: FastifyInstance, state: StandInState): void {
  app.post('/auth/login', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const phone = text(body.phone);
    const password = text(body.password);
    // Trimming here only detects a blank phone; the credentials check gets the phone as typed.
    if (!phone.trim() || !password) {
      const errors: Errors = {};
      if (!phone.trim()) errors.phone = ['Укажите телефон'];
      if (!password) errors.password = ['Укажите пароль'];
      return validationFailed(reply, errors);
    }
    const driverId = state.checkCredentials(phone, password);
    if (driverId === null) return reply.code(401).send({ message: 'Неверный телефон или пароль' });
    request.driverId = driverId;
    return { ...tokensReply(state.issueTokens(driverId)), user: state.profile(driverId) };
  });

  app.post('/auth/register/driver', async (request, reply) => {
    if (!request.isMultipart()) {
      return validationFailed(reply, { selfie: ['Отправьте данные регистрации формой с файлами'] });
    }
    const { fields, files } = await readRegistrationForm(request);
    // The general log hook skips multipart bodies, so the entry is filled here. Doing it before
    // validation means a refused registration is logged too, with its passwords replaced by
    // `redact`.
    if (request.logEntry) {
      request.logEntry.body = redact(fields);
      request.logEntry.files = files;
    }
    const result = validateRegistration(state, fields, files);
    if (!result.driver) return validationFailed(reply, result.errors);
    const profile = state.addDriver(result.driver);
    request.driverId = profile.id;
    return reply.code(201).send({ ...tokensReply(state.issueTokens(profile.id)), user: profile });
  });

  // the refresh token is the bearer here, so this path sits outside the access-token check
  app.post('/auth/refresh', async (request, reply) => {
    const token = bearerOf(request);
    // A missing bearer and one that `rotate` does not accept end in the same 401.
    const pair = token === null ? null : state.rotate(token);
    if (!pair) return reply.code(401).send({ message: 'Сессия истекла. Войдите снова.' });
    request.driverId = pair.driverId;
    return tokensReply(pair);
  });

  signedInScope(app, state, (scope) => {
    scope.get('/auth/me', async (request, reply) => {
      // The guard has already set the driver id, so the null test is for the type; a driver
      // without a profile still gets 401.
      const user = request.driverId === null ? null : state.profile(request.driverId);
      if (!user) return reply.code(401).send({ message: 'Неавторизован.' });
      return { user };
    });

    scope.post('/auth/logout', async (request) => {
      // The guard keeps only the driver id, so the token to revoke is read from the header again.
      const token = bearerOf(request);
      if (token !== null) state.revoke(token);
      return { message: 'Вы вышли из системы' };
    });
  });
}

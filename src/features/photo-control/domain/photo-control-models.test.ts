/*
 * Pins down how a status reply becomes photo steps, in two stages. The parser tests cover
 * defaults, dropped keys and the path a ParseError reports, with a property test over generated
 * JSON. The `buildSteps` tests feed raw JSON through `steps`, so they go through the parser too
 * and rely on its defaults. Those cases compare mostly step ids and upload fields, because the
 * field depends on the template's type, the item's camera and its place in the template.
 */
import * as fc from 'fast-check';

import { ParseError } from '@/core/utils/parse-error';

import { buildSteps, isFrontCamera, parsePhotoControlStatus, type PhotoStep } from './photo-control-models';

const steps = (json: unknown) => buildSteps(parsePhotoControlStatus(json));
const idsAndFields = (list: PhotoStep[]) => list.map((s) => [s.id, s.fieldName]);

/**
 * `extra` is spread last, so a case can add keys such as `camera_type` or override the defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Фото ${id}`,
  question: `Снимите ${id}`,
  ...extra,
});

describe('parsePhotoControlStatus', () => {
  // `required` sits under `data` here and still comes out false. The other three keys have their
  // kind checked and are then dropped.
  it('reads the top level only, with defaults, and accepts the keys it does not keep', () => {
    expect(
      parsePhotoControlStatus({
        data: { required: true },
        type: 'daily',
        admission_mode: 'strict',
        check_branding: false,
      }),
    ).toEqual({ required: false, pending: false, approvedToday: false, templates: [], latest: null });
  });

  // Shows what survives a parse: the template's name, title and branding flag and the `id` and
  // `photos` of `latest` are checked but not returned. The missing `request_type` becomes
  // "photo_inspection", and reasons that are not text take their text form, so 3 gives "3".
  it('a full reply', () => {
    const status = parsePhotoControlStatus({
      required: true,
      pending: false,
      approved_today: true,
      templates: [
        {
          id: 7,
          name: 'Авто',
          driver_title: 'Осмотр',
          check_branding: true,
          admission_mode: 'any',
          items: [
            {
              id: 11,
              name: 'Спереди',
              question: 'Весь капот',
              camera_type: 'front',
              rejection_reasons: ['Темно', 3, { a: 1 }],
            },
          ],
        },
      ],
      latest: { id: 5, status: 'rejected', reason: 'Размыто', photos: 4 },
    });
    expect(status).toEqual({
      required: true,
      pending: false,
      approvedToday: true,
      templates: [
        {
          id: 7,
          requestType: 'photo_inspection',
          items: [
            {
              id: 11,
              name: 'Спереди',
              question: 'Весь капот',
              cameraType: 'front',
              rejectionReasons: ['Темно', '3', '{"a":1}'],
            },
          ],
        },
      ],
      latest: { status: 'rejected', reason: 'Размыто' },
    });
  });

  // A null `latest` means no inspection at all, while one without a status counts as "pending".
  // Null `photos` passes like an absent key.
  it.each([
    ['"latest": null', { latest: null }, null],
    ['"latest" without status', { latest: { id: 1 } }, { status: 'pending', reason: null }],
    [
      '"latest" with null photos',
      { latest: { id: 1, photos: null, status: 'approved' } },
      { status: 'approved', reason: null },
    ],
  ])('%s', (_name, json, latest) => {
    expect(parsePhotoControlStatus(json).latest).toEqual(latest);
  });

  // The third value is the path the error must carry. Each level adds its own prefix: a bad item
  // reports "id", which grows to "items[0].id" and then "templates[0].items[0].id". A body of the
  // wrong kind has no key to name, so its path is empty. Keys the result does not keep, such as
  // `type`, fail the parse too.
  it.each([
    ['"required": "true"', { required: 'true' }, 'required'],
    ['a template without an id', { templates: [{ items: [] }] }, 'templates[0].id'],
    ['a template with a text id', { templates: [{ id: '7' }] }, 'templates[0].id'],
    ['an item without an id', { templates: [{ id: 7, items: [{ name: 'x' }] }] }, 'templates[0].items[0].id'],
    ['an item with a real id', { templates: [{ id: 7, items: [{ id: 1.5 }] }] }, 'templates[0].items[0].id'],
    ['"latest" without an id', { latest: { status: 'rejected' } }, 'latest.id'],
    ['"latest" as a list', { latest: [] }, 'latest'],
    ['"templates" as a map', { templates: {} }, 'templates'],
    [
      'rejection reasons as text',
      { templates: [{ id: 7, items: [{ id: 1, rejection_reasons: 'x' }] }] },
      'templates[0].items[0].rejection_reasons',
    ],
    ['"type" as a number', { type: 1 }, 'type'],
    ['"check_branding" as text', { check_branding: 'no' }, 'check_branding'],
    ['a template name as a number', { templates: [{ id: 7, name: 3 }] }, 'templates[0].name'],
    ['"photos" as text', { latest: { id: 1, photos: 'four' } }, 'latest.photos'],
    ['a body that is a list', [], ''],
  ])('%s fails the whole parse', (_name, json, path) => {
    // Stays undefined when nothing is thrown, so a parse that wrongly succeeds fails the
    // `toBeInstanceOf` check.
    let error: unknown;
    try {
      parsePhotoControlStatus(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ParseError);
    expect((error as ParseError).path).toBe(path);
  });

  it('only ever gives a value or a ParseError on arbitrary JSON', () => {
    // Keys the parser looks up; drawing from them lets generated records get past the top level
    // into templates, items and `latest`.
    const keys = [
      'required',
      'pending',
      'approved_today',
      'templates',
      'latest',
      'id',
      'items',
      'status',
      'reason',
      'camera_type',
      'request_type',
      'rejection_reasons',
      'photos',
      'name',
    ];
    // `record` and `value` refer to each other, which yields maps inside maps and lists of maps.
    // The small depth size, `maxKeys` and `maxLength` keep the recursion bounded.
    const { record } = fc.letrec<{ record: Record<string, unknown>; value: unknown }>((tie) => ({
      record: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }),
        fc.integer(),
        fc.constantFrom('front', 'selfie', 'document', 'rejected'),
        tie('record'),
        fc.array(tie('record'), { maxLength: 3 }),
      ),
    }));
    // Plain JSON values are mixed in so the top level can also be a list, a number or null.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), record), (json) => {
        try {
          const status = parsePhotoControlStatus(json);
          // Holds for every readable status, because `buildSteps` falls back to the selfie step
          // when there are no items.
          expect(buildSteps(status).length).toBeGreaterThan(0);
        } catch (e) {
          // Only a ParseError is an accepted outcome. Anything else is rethrown, including a
          // failed `expect` from the block above, and fails the property.
          if (!(e instanceof ParseError)) throw e;
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('buildSteps', () => {
  // An empty template adds no step, so both cases end with an empty list and get a copy of
  // `SELFIE_STEP`.
  it.each([
    ['no templates', {}],
    ['templates without items', { templates: [{ id: 1 }, { id: 2, items: [] }] }],
  ])('%s: the one selfie step', (_name, json) => {
    const list = steps(json);
    expect(list).toEqual([
      {
        id: 'selfie',
        title: 'Селфи',
        description: 'Сделайте селфи за рулём. Лицо должно быть хорошо видно.',
        cameraType: 'front',
        required: true,
        fieldName: 'selfie',
      },
    ]);
    expect(isFrontCamera(list[0])).toBe(true);
  });

  // The field follows the item's position, not its id: item 11 is at 0 and gets `car_front`, item
  // 13 is at 2 and gets `car_left`. Without a `camera_type` the camera defaults to "back".
  it('template 7 with items 11-13: ids, titles, descriptions, rear camera, car fields in order', () => {
    const list = steps({ templates: [{ id: 7, items: [item(11), item(12), item(13)] }] });
    expect(list.map((s) => [s.id, s.title, s.description, s.cameraType, s.required, s.fieldName])).toEqual([
      ['tpl_7_item_11', 'Фото 11', 'Снимите 11', 'back', true, 'car_front'],
      ['tpl_7_item_12', 'Фото 12', 'Снимите 12', 'back', true, 'car_back'],
      ['tpl_7_item_13', 'Фото 13', 'Снимите 13', 'back', true, 'car_left'],
    ]);
    expect(list.some(isFrontCamera)).toBe(false);
  });

  // Each case gives a name, the raw reply and the expected pairs of step id and field.
  // `CAR_FIELDS` has five entries, so a sixth item at position 5 finds none and falls back to
  // `car_front`. The template's type is looked at before the camera, which is why a front item of
  // a "document" template still goes to `docs_license`. A front item in an inspection uses up
  // position 0, so the next item gets `car_back`.
  it.each<[string, unknown, (string | undefined)[][]]>([
    [
      'six rear items: the sixth goes under car_front again',
      { templates: [{ id: 1, items: [1, 2, 3, 4, 5, 6].map((i) => item(i)) }] },
      [
        ['tpl_1_item_1', 'car_front'],
        ['tpl_1_item_2', 'car_back'],
        ['tpl_1_item_3', 'car_left'],
        ['tpl_1_item_4', 'car_right'],
        ['tpl_1_item_5', 'car_interior'],
        ['tpl_1_item_6', 'car_front'],
      ],
    ],
    [
      'a "document" template: every item, front or not',
      {
        templates: [{ id: 2, request_type: 'document', items: [item(1, { camera_type: 'front' }), item(2)] }],
      },
      [
        ['tpl_2_item_1', 'docs_license'],
        ['tpl_2_item_2', 'docs_license'],
      ],
    ],
    [
      'a "selfie" template: every item',
      { templates: [{ id: 3, request_type: 'selfie', items: [item(1), item(2)] }] },
      [
        ['tpl_3_item_1', 'selfie'],
        ['tpl_3_item_2', 'selfie'],
      ],
    ],
    [
      'a front item of an inspection: selfie, and it still takes its place',
      { templates: [{ id: 4, items: [item(1, { camera_type: 'front' }), item(2)] }] },
      [
        ['tpl_4_item_1', 'selfie'],
        ['tpl_4_item_2', 'car_back'],
      ],
    ],
    [
      'a second template counts its items from 0',
      {
        templates: [
          { id: 5, items: [item(1), item(2)] },
          { id: 6, items: [item(3)] },
        ],
      },
      [
        ['tpl_5_item_1', 'car_front'],
        ['tpl_5_item_2', 'car_back'],
        ['tpl_6_item_3', 'car_front'],
      ],
    ],
    [
      'a camera type that is not exactly "front" is the rear camera',
      { templates: [{ id: 8, items: [item(1, { camera_type: 'Front' })] }] },
      [['tpl_8_item_1', 'car_front']],
    ],
  ])('%s', (_name, json, expected) => {
    expect(idsAndFields(steps(json))).toEqual(expected);
  });
});

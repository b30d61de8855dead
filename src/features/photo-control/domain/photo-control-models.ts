import { textForm } from '@/core/network/friendly-error';
import {
  asMap,
  checkOptionalText,
  jsonKind,
  ParseError,
  readBool,
  readMapList,
  readOptionalBool,
  readOptionalInt,
  readOptionalMap,
  readOptionalText,
  readRequiredInt,
  readText,
  type JsonMap,
} from '@/core/utils/parse-error';

/** How the most recent inspection ended; the app only ever tests for "rejected". */
export interface PhotoControlLatest {
  readonly status: string;
  /** The reviewer's reason for a rejection. */
  readonly reason: string | null;
}

/** One photo to take. */
export interface PhotoControlTemplateItem {
  readonly id: number;
  readonly name: string;
  readonly question: string;
  /** "front" is the selfie camera; anything else the rear one. */
  readonly cameraType: string;
  readonly rejectionReasons: readonly string[];
}

export interface PhotoControlTemplate {
  readonly id: number;
  readonly requestType: string;
  readonly items: readonly PhotoControlTemplateItem[];
}

/** The inspection status, read from the top level of the reply (never from "data"). */
export interface PhotoControlStatus {
  readonly required: boolean;
  readonly pending: boolean;
  readonly approvedToday: boolean;
  readonly templates: readonly PhotoControlTemplate[];
  readonly latest: PhotoControlLatest | null;
}

/** One step of the photo flow; only `buildSteps` makes them. */
export interface PhotoStep {
  /** The screen files the step's photo under this id. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly cameraType: string;
  readonly required: boolean;
  /** The multipart field the step's photo is uploaded under. */
  readonly fieldName: string;
}

export const SELFIE_STEP: PhotoStep = Object.freeze({
  id: 'selfie',
  title: 'Селфи',
  description: 'Сделайте селфи за рулём. Лицо должно быть хорошо видно.',
  cameraType: 'front',
  required: true,
  fieldName: 'selfie',
});

export function isFrontCamera(step: Pick<PhotoStep, 'cameraType'>): boolean {
  return step.cameraType === 'front';
}

function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw e instanceof ParseError ? e.within(prefix) : e;
  }
}

/** A list of any JSON values, each in its text form. */
function readTextForms(map: JsonMap, key: string): string[] {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ParseError(key, 'a list', jsonKind(v));
  return v.map((element: unknown) => textForm(element));
}

export function parsePhotoControlLatest(json: unknown): PhotoControlLatest {
  const m = asMap(json);
  // only its presence and kind are checked: a latest without an id is unreadable
  readRequiredInt(m, 'id');
  readOptionalInt(m, 'photos');
  return { status: readText(m, 'status', 'pending'), reason: readOptionalText(m, 'reason') };
}

export function parsePhotoControlTemplateItem(json: unknown): PhotoControlTemplateItem {
  const m = asMap(json);
  return {
    id: readRequiredInt(m, 'id'),
    name: readText(m, 'name', ''),
    question: readText(m, 'question', ''),
    cameraType: readText(m, 'camera_type', 'back'),
    rejectionReasons: readTextForms(m, 'rejection_reasons'),
  };
}

export function parsePhotoControlTemplate(json: unknown): PhotoControlTemplate {
  const m = asMap(json);
  checkOptionalText(m, 'name');
  checkOptionalText(m, 'driver_title');
  readOptionalBool(m, 'check_branding');
  checkOptionalText(m, 'admission_mode');
  return {
    id: readRequiredInt(m, 'id'),
    requestType: readText(m, 'request_type', 'photo_inspection'),
    items: readMapList(m, 'items', parsePhotoControlTemplateItem),
  };
}

export function parsePhotoControlStatus(json: unknown): PhotoControlStatus {
  const m = asMap(json);
  checkOptionalText(m, 'type');
  checkOptionalText(m, 'admission_mode');
  readOptionalBool(m, 'check_branding');
  const latest = readOptionalMap(m, 'latest');
  return {
    required: readBool(m, 'required', false),
    pending: readBool(m, 'pending', false),
    approvedToday: readBool(m, 'approved_today', false),
    templates: readMapList(m, 'templates', parsePhotoControlTemplate),
    latest: latest === null ? null : within('latest', () => parsePhotoControlLatest(latest)),
  };
}

/** Where the rear-camera photos of one template go, by their place in it. */
const CAR_FIELDS = ['car_front', 'car_back', 'car_left', 'car_right', 'car_interior'] as const;

function resolveFieldName(
  template: PhotoControlTemplate,
  item: PhotoControlTemplateItem,
  position: number,
): string {
  if (template.requestType === 'selfie') return 'selfie';
  if (template.requestType === 'document') return 'docs_license';
  if (item.cameraType === 'front') return 'selfie';
  return CAR_FIELDS[position] ?? 'car_front';
}

/** The photo steps of a status, in template and item order; one selfie step when there are none. */
export function buildSteps(status: PhotoControlStatus): PhotoStep[] {
  const steps: PhotoStep[] = [];
  for (const template of status.templates) {
    template.items.forEach((item, position) => {
      steps.push({
        id: `tpl_${template.id}_item_${item.id}`,
        title: item.name,
        description: item.question,
        cameraType: item.cameraType,
        required: true,
        fieldName: resolveFieldName(template, item, position),
      });
    });
  }
  return steps.length > 0 ? steps : [{ ...SELFIE_STEP }];
}

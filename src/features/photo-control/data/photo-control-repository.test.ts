/*
 * Checks the repository with its default appender and React Native's FormData, without a network.
 * `client()` gives a stub that records each call and answers with one fixed reply. The global
 * FormData is swapped around each test because `submitDynamic` looks it up when it runs.
 */
import type { ApiReply } from '@/core/network/api-client';

import { PhotoControlRepository } from './photo-control-repository';

type FormPart = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };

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

function client(reply: ApiReply) {
  const sent: { path: string; data: unknown }[] = [];
  return {
    sent,
    // The comma expression records the call and then yields the reply; gets and posts share one
    // list, so their order is kept.
    get: async (path: string) => (sent.push({ path, data: undefined }), reply),
    post: async (path: string, data?: unknown) => (sent.push({ path, data }), reply),
  };
}

describe('PhotoControlRepository on the device', () => {
  it('sends each photo as a device file part, in map order, and nothing else', async () => {
    const c = client({ status: 200, data: { message: 'ok' } });
    const files = new Map([
      ['selfie', { uri: 'file:///cache/b.jpg' }],
      ['car_front', { uri: 'file:///cache/a.jpg' }],
    ]);
    await expect(new PhotoControlRepository(c).submitDynamic(files)).resolves.toEqual({ message: 'ok' });
    expect(c.sent.map((s) => s.path)).toEqual(['/driver/photo-control']);
    // `getParts()` belongs to React Native's FormData, so this read depends on the swap in
    // `beforeEach`.
    const parts = (c.sent[0].data as { getParts(): FormPart[] }).getParts();
    expect(parts.map(({ fieldName, uri, name, type }) => ({ fieldName, uri, name, type }))).toEqual([
      { fieldName: 'selfie', uri: 'file:///cache/b.jpg', name: 'selfie.jpg', type: 'image/jpeg' },
      { fieldName: 'car_front', uri: 'file:///cache/a.jpg', name: 'car_front.jpg', type: 'image/jpeg' },
    ]);
  });

  it('reads the status from the top level of the reply, and a reply that is no map fails', async () => {
    // The two levels disagree on purpose: `required: true` in the result can only come from the
    // top one.
    const ok = client({ status: 200, data: { required: true, data: { required: false } } });
    await expect(new PhotoControlRepository(ok).checkRequired()).resolves.toMatchObject({ required: true });
    expect(ok.sent.map((s) => s.path)).toEqual(['/driver/photo-control/required']);
    // An empty text fails here with a ParseError, whereas `submitDynamic` resolves with null for a
    // reply that is no map.
    await expect(
      new PhotoControlRepository(client({ status: 200, data: '' })).checkRequired(),
    ).rejects.toMatchObject({
      name: 'ParseError',
    });
  });
});

/*
 * Data URIs stand in for picked files, so the real fetch, blob and slice steps run with nothing on
 * disk; asked for three bytes, the one-byte file gives just one.
 */
import { readFileHead } from './file-head';

const dataUri = (type: string, bytes: number[]) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

describe('the first bytes of a picked file', () => {
  it.each([
    [
      'a PNG labelled JPEG gives its PNG bytes',
      dataUri('image/jpeg', [0x89, 0x50, 0x4e, 0x47, 0x0d]),
      [0x89, 0x50, 0x4e],
    ],
    ['a JPEG gives its signature', dataUri('image/png', [0xff, 0xd8, 0xff, 0xe1, 0x00]), [0xff, 0xd8, 0xff]],
    ['a shorter file gives what it has', dataUri('image/jpeg', [0xff]), [0xff]],
  ])('%s', async (_name, uri, head) => {
    expect([...(await readFileHead(uri, 3))]).toEqual(head);
  });
});

/**
 * The first `length` bytes of a picked file: a file: address on Android, a blob: or data: one in
 * the browser (fewer when the file is shorter).
 */
export async function readFileHead(uri: string, length: number): Promise<Uint8Array> {
  const file = await (await fetch(uri)).blob();
  try {
    return new Uint8Array(await bytesOf(file.slice(0, length)));
  } finally {
    // React Native holds a fetched blob's bytes natively until it is closed; a browser's has no close
    (file as Blob & { close?: () => void }).close?.();
  }
}

function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  // React Native's Blob has no arrayBuffer(); its FileReader reads one
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

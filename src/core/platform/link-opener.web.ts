import type { LinkOpener } from './link-opener-types';

// In a browser these run script or read local files in the app's own origin.
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:']);

function schemeOf(url: string): string | null {
  // the browser's own reading: it drops blanks and control characters that hide a scheme
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** A new page with the link as given; only scheme-refused links are dropped. */
async function open(url: string): Promise<boolean> {
  const scheme = schemeOf(url);
  if (scheme !== null && REFUSED_SCHEMES.has(scheme)) return false;
  try {
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

// a page cannot ask which schemes the machine handles: both ways are the one above
export const linkOpener = { open, openIfPossible: open } satisfies LinkOpener;

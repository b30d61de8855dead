/** Hosts that only this machine can reach; the control API lives only there. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The hostname part of a Host header ("127.0.0.1:8787", "[::1]:8787", "localhost"). */
export function hostnameOfHeader(value: string | undefined): string {
  if (!value) return '';
  const v = value.trim();
  if (v.startsWith('[')) return v.slice(0, v.indexOf(']') + 1);
  return v.split(':')[0];
}

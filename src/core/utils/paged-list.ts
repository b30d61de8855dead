/**
 * `next` after `held`, leaving out every item whose key is listed already: when the server's
 * list changes between two requests its pages shift, and the next page repeats an item. An item
 * whose key is undefined has no identity and is always kept.
 */
export function appendNew<T>(
  held: readonly T[],
  next: readonly T[],
  keyOf: (item: T) => string | number | undefined,
): T[] {
  const seen = new Set(held.map(keyOf));
  const out = [...held];
  for (const item of next) {
    const key = keyOf(item);
    if (key !== undefined && seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

/** Sets `key` in a map that forgets its oldest entry once it holds `limit` entries. */
export function boundedSet<V>(map: Map<string, V>, limit: number, key: string, value: V): V {
  if (map.size >= limit) {
    const oldest = map.keys().next();
    if (!oldest.done) map.delete(oldest.value);
  }
  map.set(key, value);
  return value;
}

/**
 * A value made the first time it is asked for. For the `Intl` formatters kept at module level:
 * making one loads ICU's data for its locale, several MiB of a service process that has not
 * formatted anything yet.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

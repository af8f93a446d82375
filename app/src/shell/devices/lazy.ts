/** Each operation of a service, giving its result once loaded, or undefined where the facility failed. */
export type Lazy<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never;
};

/**
 * A service whose implementation (and with it the phone plugin) is loaded when one of its
 * operations is first called, not when a screen obtains it. A facility's errors, including a
 * failed load, are dropped without a message: the caller gets undefined.
 */
export function lazyService<T extends object>(load: () => Promise<T>, operations: readonly (keyof T & string)[]): Lazy<T> {
  let loading: Promise<T> | null = null;
  const implementation = () => {
    loading ??= load().catch((error: unknown) => {
      // a chunk that failed to arrive (offline) is asked for again next time
      loading = null;
      throw error;
    });
    return loading;
  };
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of operations) {
    service[name] = async (...args) => {
      try {
        const impl = await implementation();
        return await (impl[name] as (...a: unknown[]) => unknown).apply(impl, args);
      } catch {
        return undefined;
      }
    };
  }
  return service as Lazy<T>;
}

type Method = (...args: never[]) => Promise<unknown>;

/**
 * A device facility whose code (its plugin, with its web side) is fetched at its first use rather than
 * with the sign-in screen. Only for interfaces of asynchronous methods, each named in `methods`: a call
 * waits for the code, then runs; a failed fetch fails that call, as the plugin's own failure would.
 */
export function onDemand<T extends { [K in keyof T]: Method }>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
): T {
  let ready: Promise<T> | null = null;
  // A failed fetch is not kept: the next call tries again.
  const loaded = () =>
    (ready ??= load().catch((error: unknown) => {
      ready = null;
      throw error;
    }));
  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    facade[name] = (...args: unknown[]) =>
      loaded().then((facility) =>
        (facility[name] as unknown as (...a: unknown[]) => unknown).apply(facility, args),
      );
  }
  return facade as T;
}

// The one place platform services and the process-wide singletons come from.
//
// How to: read a service with `service('clipboard')` (usually through its facade: `copyText`,
// `getPreferences`...). A module that owns a service adds its key to `ServiceMap` (a
// `declare module './services'` block) and registers its maker once with `defineService`; the first
// `service()` call makes it. Tests never swap a service by hand in production code: the test setup
// (`src/test_support/setup.ts`) calls `installTestServices()` before every test, which clears this
// registry and fills it with memory and recording stand-ins; a test that needs another stand-in
// passes it there or to `provideServices`.

// Each owner adds its own entry, so this file knows no service and imports nothing.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceKey = keyof ServiceMap;

const makers = new Map<ServiceKey, () => unknown>();
const current = new Map<ServiceKey, unknown>();

export function defineService<K extends ServiceKey>(key: K, make: () => ServiceMap[K]): void {
  makers.set(key, make);
}

/** The service under `key`: the one provided, else the one made (once) by its maker. */
export function service<K extends ServiceKey>(key: K): ServiceMap[K] {
  if (current.has(key)) return current.get(key) as ServiceMap[K];
  const make = makers.get(key);
  if (!make) throw new Error(`No service "${key}": its module was never loaded`);
  const made = make() as ServiceMap[K];
  current.set(key, made);
  return made;
}

/** Puts these services in place of whatever was made or provided before. */
export function provideServices(values: Partial<ServiceMap>): void {
  for (const [key, value] of Object.entries(values) as Array<[ServiceKey, unknown]>) {
    current.set(key, value);
  }
}

/** The next use of `key` makes it afresh. */
export function forgetService(key: ServiceKey): void {
  current.delete(key);
}

/** Every service is made afresh on its next use. */
export function clearServices(): void {
  current.clear();
}

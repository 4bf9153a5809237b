// Lazily created singletons found by their type, the way screens find the app-wide controller.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a constructor of any signature is a type key
type TypeKey<T> = abstract new (...args: any[]) => T;

interface Registration {
  builder: () => unknown;
  instance?: unknown;
  created: boolean;
}

const registry = new Map<TypeKey<unknown>, Registration>();

export const Lookup = {
  /** Registers a builder that runs at the first `find` of the type; a second registration is ignored. */
  lazyPut<T>(type: TypeKey<T>, builder: () => T): void {
    if (registry.has(type)) return;
    registry.set(type, { builder, created: false });
  },

  /** The one object of the type, created on first use. Finding a type never registered is a programming error. */
  find<T>(type: TypeKey<T>): T {
    const reg = registry.get(type);
    if (reg === undefined) throw new Error(`${type.name} is not registered`);
    if (!reg.created) {
      reg.instance = reg.builder();
      reg.created = true;
    }
    return reg.instance as T;
  },

  isRegistered<T>(type: TypeKey<T>): boolean {
    return registry.has(type);
  },

  /** Forgets every registration (tests only: the running app never removes its singletons). */
  resetForTests(): void {
    registry.clear();
  },
};

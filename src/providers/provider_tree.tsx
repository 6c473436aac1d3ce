import { createContext, useContext, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T> = abstract new (...args: any[]) => T;

/** A state object that is built the first time a view looks it up under its type, and then kept. */
export class LazyProvider<T extends object = object> {
  private _value: T | null = null;

  constructor(
    readonly type: ProviderType<T>,
    private readonly _create: () => T,
  ) {}

  get isCreated(): boolean {
    return this._value !== null;
  }

  get value(): T {
    this._value ??= this._create();
    return this._value;
  }
}

/** An entry of a `ProviderTree` that creates its object on the first look-up. */
export function lazyProvider<T extends object>(type: ProviderType<T>, create: () => T): LazyProvider<T> {
  return new LazyProvider(type, create);
}

type Registry = ReadonlyMap<ProviderType<unknown>, unknown>;

const ProviderContext = createContext<Registry>(new Map());

/** The entries `values` (objects, or lazy entries) by their class, above those of `parent`. */
export function registryOf(values: readonly object[], parent: Registry = new Map()): Registry {
  const next = new Map(parent);
  for (const value of values) next.set(value instanceof LazyProvider ? value.type : (value.constructor as ProviderType<unknown>), value);
  return next;
}

/** Makes the given objects reachable by their class below this point (nearest one wins). */
export function ProviderTree({ values, children }: { values: readonly object[]; children: ReactNode }) {
  const parent = useContext(ProviderContext);
  const registry = useMemo(() => registryOf(values, parent), [parent, values]);
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

export function useProviderRegistry(): Registry {
  return useContext(ProviderContext);
}

export function lookUp<T>(registry: Registry, type: ProviderType<T>): T {
  const direct = registry.get(type);
  if (direct) return (direct instanceof LazyProvider ? direct.value : direct) as T;
  for (const [key, value] of registry) {
    if (value instanceof LazyProvider) {
      if (key === type || key.prototype instanceof type) return value.value as T;
    } else if (value instanceof type) return value as T;
  }
  throw new Error(`没有提供 ${type.name}`);
}

/** The object of this class among `values` (a lazy entry is built now), or null when there is none. */
export function findProvider<T>(values: readonly object[], type: ProviderType<T>): T | null {
  try {
    return lookUp(registryOf(values), type);
  } catch {
    return null;
  }
}

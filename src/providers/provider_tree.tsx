import { createContext, useContext, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T> = abstract new (...args: any[]) => T;

type Registry = ReadonlyMap<ProviderType<unknown>, unknown>;

const ProviderContext = createContext<Registry>(new Map());

/** Makes the given objects reachable by their class below this point (nearest one wins). */
export function ProviderTree({ values, children }: { values: readonly object[]; children: ReactNode }) {
  const parent = useContext(ProviderContext);
  const registry = useMemo(() => {
    const next = new Map(parent);
    for (const value of values) next.set(value.constructor as ProviderType<unknown>, value);
    return next;
  }, [parent, values]);
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

export function useProviderRegistry(): Registry {
  return useContext(ProviderContext);
}

export function lookUp<T>(registry: Registry, type: ProviderType<T>): T {
  const direct = registry.get(type);
  if (direct) return direct as T;
  for (const value of registry.values()) if (value instanceof type) return value as T;
  throw new Error(`没有提供 ${type.name}`);
}

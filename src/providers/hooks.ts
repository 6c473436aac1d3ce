import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import { lookUp, useProviderRegistry, type ProviderType } from './provider_tree';

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** The last picked value and the version it was picked at, so that an unchanged pick keeps its identity. */
class PickMemory<V> {
  private _version = -1;
  private _value: V | undefined;
  private _filled = false;

  read(notifier: ChangeNotifier, pick: () => V, equals: (a: V, b: V) => boolean): V {
    if (this._filled && this._version === notifier.version) return this._value as V;
    const value = pick();
    if (!this._filled || !equals(this._value as V, value)) this._value = value;
    this._version = notifier.version;
    this._filled = true;
    return this._value as V;
  }
}

/** The nearest provided object of this class, without listening. */
export function useRead<T>(type: ProviderType<T>): T {
  return lookUp(useProviderRegistry(), type);
}

/** The nearest provided object of this class; the component renders again on every notify. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const notifier = useRead(type);
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

/** One value picked from a provided object; the component renders again only when that value changes. */
export function useSelect<T extends ChangeNotifier, V>(
  type: ProviderType<T>,
  pick: (value: T) => V,
  equals: (a: V, b: V) => boolean = Object.is,
): V {
  const notifier = useRead(type);
  const [memory] = useState(() => new PickMemory<V>());
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  const snapshot = () => memory.read(notifier, () => pick(notifier), equals);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Listening to an object held outside the tree (a singleton service). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(subscribe, () => notifier.version, () => notifier.version);
  return notifier;
}

/**
 * Releases that take effect a microtask later unless the same view takes the thing back first: React's development
 * check unmounts every view and mounts it again at once, and what the view owns survives that.
 */
class DeferredRelease<T> {
  private readonly _pending = new Set<T>();

  /** True when `value` was about to be released: the release is called off. */
  keep(value: T): boolean {
    return this._pending.delete(value);
  }

  release(value: T, dispose: (value: T) => void): void {
    this._pending.add(value);
    queueMicrotask(() => {
      if (this._pending.delete(value)) dispose(value);
    });
  }
}

/** Holds the object a view owns, and tells the view when it is there. */
class OwnedSlot<T extends { dispose(): void }> extends ChangeNotifier {
  value: T | null = null;
  private readonly _release = new DeferredRelease<T>();

  hold(create: () => T): void {
    if (this.value && this._release.keep(this.value)) return;
    this.value = create();
    this.notifyListeners();
  }

  release(): void {
    const value = this.value;
    if (!value) return;
    this._release.release(value, () => {
      if (this.value === value) this.value = null;
      value.dispose();
    });
  }
}

/**
 * An object the calling view owns for its lifetime (a page's state object): `create` makes and starts it when the
 * view mounts, and it is disposed when the view unmounts. Null before the view has mounted. A view unmounted and
 * mounted again at once keeps the one object.
 */
export function useOwnedObject<T extends { dispose(): void }>(create: () => T): T | null {
  const [slot] = useState(() => new OwnedSlot<T>());
  const latestCreate = useRef(create);
  useLayoutEffect(() => {
    latestCreate.current = create;
  });
  useNotifier(slot);
  useEffect(() => {
    slot.hold(() => latestCreate.current());
    return () => slot.release();
  }, [slot]);
  return slot.value;
}

/**
 * Disposes `value`, which the calling view made, when the view unmounts for good; a view unmounted and mounted
 * again at once goes on with it.
 */
export function useDisposedWithView(value: { dispose(): void }): void {
  const [release] = useState(() => new DeferredRelease<{ dispose(): void }>());
  useEffect(() => {
    release.keep(value);
    return () => release.release(value, (held) => held.dispose());
  }, [release, value]);
}

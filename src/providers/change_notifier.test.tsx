// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useRead, useSelect, useWatch } from './hooks';
import { ProviderTree, lazyProvider } from './provider_tree';

/**
 * Both methods notify the same listeners, so a change to `other` reaches code that shows only
 * `count`; the hook test relies on that difference.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

describe('providers', () => {
  it('useWatch renders on every notify, useSelect only when its pick changes, useRead never', () => {
    const counter = new Counter();
    const renders = { watch: 0, select: 0, read: 0 };
    function Watch() {
      renders.watch++;
      return <span data-testid="w">{useWatch(Counter).count}</span>;
    }
    function Select() {
      renders.select++;
      return <span data-testid="s">{useSelect(Counter, (c) => c.count)}</span>;
    }
    function Read() {
      renders.read++;
      useRead(Counter);
      return null;
    }
    render(
      <ProviderTree values={[counter]}>
        <Watch />
        <Select />
        <Read />
      </ProviderTree>,
    );
    // Each `act` flushes its own notify, so the two are not batched into one render. After
    // mounting, the renders stand at 1/1/1; this bump makes `watch` 2 while the pick stays 0, and
    // the next one makes `watch` 3 and `select` 2.
    act(() => counter.bumpOther());
    act(() => counter.bump());
    expect(screen.getByTestId('w').textContent).toBe('1');
    expect(screen.getByTestId('s').textContent).toBe('1');
    expect(renders).toEqual({ watch: 3, select: 2, read: 1 });
  });

  it('stops notifying after dispose', () => {
    const counter = new Counter();
    let calls = 0;
    counter.addListener(() => calls++);
    counter.bump();
    counter.dispose();
    // `count` still rises to 2 here; only the notification is dropped, so `calls` stays 1.
    counter.bump();
    expect(calls).toBe(1);
    expect(counter.hasListeners).toBe(false);
  });

  it('a lazy entry builds its object on the first look-up, by its class or a base class, and keeps it', () => {
    class Special extends Counter {}
    let built = 0;
    // The comma expression counts the build and then returns the new object.
    const entry = lazyProvider(Special, () => (built++, new Special()));
    const seen: Counter[] = [];
    function Probe() {
      seen.push(useRead(Special), useRead(Counter));
      return null;
    }
    render(
      <ProviderTree values={[entry]}>
        <p>nothing looks it up</p>
      </ProviderTree>,
    );
    // Mounting the entry must not build anything. The same entry goes into the second tree, where
    // two look-ups in one render share a single build.
    expect([built, entry.isCreated]).toEqual([0, false]);
    render(
      <ProviderTree values={[entry]}>
        <Probe />
      </ProviderTree>,
    );
    expect(built).toBe(1);
    expect(seen.every((found) => found === entry.value)).toBe(true);
  });
});

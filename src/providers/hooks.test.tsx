// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useDisposedWithView, useOwnedObject } from './hooks';

class Owned {
  static made = 0;
  disposed = 0;
  /**
   * Numbers start at 1 after the counter is reset, and the counter doubles as the total of objects
   * made.
   */
  readonly id = ++Owned.made;
  dispose(): void {
    this.disposed++;
  }
}

describe('what a view owns', () => {
  it('survives the unmount and mount of the development check, and is disposed once when the view goes', async () => {
    Owned.made = 0;
    const seen: (Owned | null)[] = [];
    const made = new Owned();
    function View() {
      const owned = useOwnedObject(() => new Owned());
      useDisposedWithView(made);
      seen.push(owned);
      return null;
    }
    // Strict mode mounts the view, unmounts it and mounts it again, which queues a release that
    // the second mount must call off.
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => undefined);
    const owned = seen.at(-1)!;
    expect(owned).toBeInstanceOf(Owned);
    // The object made in render and the one owned object, nothing more; neither disposed.
    expect(Owned.made).toBe(2);
    expect([owned.disposed, made.disposed]).toEqual([0, 0]);

    view.unmount();
    // Disposal waits for a microtask after the unmount, so the counts are read only after this
    // await.
    await act(async () => undefined);
    expect([owned.disposed, made.disposed]).toEqual([1, 1]);
  });
});

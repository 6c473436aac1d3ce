// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountViewContexts } from '../test/view_context_harness';

afterEach(cleanup);

describe('ViewContext', () => {
  it('a covered page stays mounted; a popped or replaced one counts as gone before its view is taken down', () => {
    const { nav, open } = mountViewContexts(['/a', '/b', '/c']);
    const a = open('/a');
    const b = open('/b');
    expect([a.mounted, b.mounted, b.routeName]).toEqual([true, true, '/b']);
    // No render in between: the navigator's change alone decides.
    nav.pop();
    expect([a.mounted, b.mounted]).toEqual([true, false]);
    void nav.replace('/c');
    expect(a.mounted).toBe(false);
    act(() => undefined);
    expect(a.mounted).toBe(false);
  });
});

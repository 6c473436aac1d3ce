/*
 * Counts notifications with one listener: setting the key already held stays silent, so the
 * initial "recommend" adds none and two calls in a row with "author" add one.
 */
import { describe, expect, it } from 'vitest';
import { CopybookPageProvider } from './copybook_page_provider';

describe('CopybookPageProvider', () => {
  it('starts on "recommend", tells its listeners of a new key and not of the current one', () => {
    const provider = new CopybookPageProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.setCategory('recommend');
    expect([provider.currentCategory, notified]).toEqual(['recommend', 0]);
    provider.setCategory('author');
    provider.setCategory('author');
    expect([provider.currentCategory, notified]).toEqual(['author', 1]);
  });
});

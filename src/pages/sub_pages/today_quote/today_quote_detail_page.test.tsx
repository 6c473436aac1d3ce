// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionData } from '../../../models/collection_data';
import { AppNavigator } from '../../../router/app_navigator';
import type { RouteDefinition } from '../../../router/route_definition';
import { RouterView } from '../../../router/router_view';
import { QUOTE_POEM, TodayQuoteDetailPage } from './today_quote_detail_page';

/**
 * Fixes the route fields that both pages share, so a test gives just a path and what it builds.
 */
const route = (path: string, build: RouteDefinition['build']): RouteDefinition => ({ path, branch: null, transition: 'none', named: true, build });

afterEach(cleanup);

describe("today's quote", () => {
  it('shows the poem as fixed text and "集字" opens the editor with a new, empty collection', async () => {
    const nav = new AppNavigator({
      routes: [route('/today-quote-detail', () => <TodayQuoteDetailPage />), route('/add-collection', () => <p>editor</p>)],
    });
    // The location is set before the view renders, so the first render already has the poem page
    // to show.
    nav.start('/today-quote-detail');
    render(<RouterView navigator={nav} shellBuilder={() => null} />);
    expect(screen.getByTestId('today-quote-poem').textContent).toBe(QUOTE_POEM);
    expect(screen.getByText('译文')).toBeTruthy();
    // The click handler drops the promise of the push, so the async act gives the navigation time
    // to finish before the location is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '集字' })));
    expect(nav.currentLocation).toBe('/add-collection');
    const data = (nav.currentExtra as { collectionData: CollectionData }).collectionData;
    expect(data).toBeInstanceOf(CollectionData);
    expect(data).toEqual(new CollectionData());
    // The line above would pass with whatever defaults CollectionData has, since both sides are
    // new; these literal values pin them down.
    expect([data.id, data.typesetting, data.font, data.zitieId, data.characters]).toEqual([0, '2', '楷', '0', []]);
  });
});

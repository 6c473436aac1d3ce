import type { Locator, Page } from '@playwright/test';
import { expect, openAsReturningUser, signIn } from './fixtures';

type AppWindow = Window & { __router: { push(location: string, extra?: unknown): Promise<unknown> } };

/** A new collection in its JSON form, one line of text a line of the work, in the regular script. */
export function newCollection(text: string[], id = 0) {
  const info = text.flatMap((line, row) => [...line].map((hanzi) => ({ id: 0, row: row + 1, hanzi, zi_vtype: 'zitie', is_select: 0 })));
  return { id, uid: 0, typesetting: '2', direction: '2', horizontal_spacing: '20', longitudinal_spacing: '20', colour: '1', line: '0', line_color: '0', explain: '1', vtype: '', font: '楷', author: '', info: JSON.stringify(info) };
}

export async function openSignedIn(page: Page): Promise<void> {
  await signIn(page);
  await openAsReturningUser(page);
}

/** Pushes a location on the app's router, as a page of the app would. */
export const push = (page: Page, location: string, extra?: unknown) =>
  page.evaluate(([l, e]) => void (window as unknown as AppWindow).__router.push(l as string, e), [location, extra] as const);

/** The whole work lies on screen, and the view is drawn at the size its layout gives, under the page's scale. */
export async function expectWholeWorkInView(composer: Locator): Promise<void> {
  const work = composer.getByTestId('composer-work');
  await expect(work).toBeVisible();
  const fit = await work.evaluate((element) => {
    const view = element.querySelector<HTMLElement>('[data-testid="collection-main-view"]')!;
    const scale = new DOMMatrix(getComputedStyle(element).transform).a;
    const box = view.getBoundingClientRect();
    return {
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      drawn: [box.width / scale, box.height / scale],
      laidOut: [Number.parseFloat(view.style.width), Number.parseFloat(view.style.height)],
      screen: [innerWidth, innerHeight],
    };
  });
  expect(fit.drawn[0]).toBeCloseTo(fit.laidOut[0], 1);
  expect(fit.drawn[1]).toBeCloseTo(fit.laidOut[1], 1);
  expect(fit.box.left).toBeGreaterThanOrEqual(0);
  expect(fit.box.top).toBeGreaterThanOrEqual(0);
  expect(fit.box.right).toBeLessThanOrEqual(fit.screen[0]);
  expect(fit.box.bottom).toBeLessThanOrEqual(fit.screen[1]);
}

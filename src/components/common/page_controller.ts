import type { FrameClock } from '../../utils/tween';
import { ScrollController, type ScrollAnimation } from './scroll_controller';

/**
 * The controller of a horizontal pager (`PageView`): the page it starts on, jumps and timed moves to a page, and
 * the page in view. It keeps its page while the pager is laid out again.
 */
export class PageController extends ScrollController {
  private _page: number;

  constructor(
    readonly initialPage = 0,
    clock?: FrameClock,
  ) {
    super('horizontal', clock);
    this._page = initialPage;
  }

  /** The page in view, fractional while it moves; the last page reached or asked for while nothing is laid out. */
  get page(): number {
    const width = this.viewportDimension;
    return width > 0 ? this.offset / width : this._page;
  }

  /** The whole page the pager last reached or was sent to. */
  get settledPage(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    this._page = page;
    this.jumpTo(page * this.viewportDimension);
  }

  animateToPage(page: number, animation: ScrollAnimation): Promise<void> {
    this._page = page;
    return this.animateTo(page * this.viewportDimension, animation);
  }

  /** The pager tells the page it has come to. */
  notePage(page: number): void {
    this._page = page;
  }
}

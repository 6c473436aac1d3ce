/** A scrolling list's position, held outside the view: its offset, extents and animated moves. */
export class ScrollController {
  private _element: HTMLElement | null = null;

  /** The view hands over its scrolling element when it mounts (null when it unmounts). */
  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this._element !== null;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get viewportDimension(): number {
    return this._element?.clientHeight ?? 0;
  }

  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
  }

  /** Scrolls smoothly to the offset, clamped to the list's extent. */
  animateTo(offset: number): void {
    const element = this._element;
    if (!element) return;
    const target = Math.min(Math.max(offset, 0), this.maxScrollExtent);
    if (typeof element.scrollTo === 'function') element.scrollTo({ top: target, behavior: 'smooth' });
    else element.scrollTop = target;
  }

  dispose(): void {
    this._element = null;
  }
}

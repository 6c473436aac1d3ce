/** What the page strip's state offers its controller. */
export interface ZoomableImageJumpTarget {
  jumpToImage(imageIndex: number, adjustmentOffsetX?: number): void;
}

/**
 * The handle through which the copybook detail state moves the reader's page strip to a page without holding
 * the strip: the strip shown at the moment (normal or full screen) stores its state here when it is created.
 */
export class ZoomableImageController {
  private _state: ZoomableImageJumpTarget | null = null;

  get isAttached(): boolean {
    return this._state !== null;
  }

  /** Called by the strip's state when it is created. */
  _attach(state: ZoomableImageJumpTarget): void {
    this._state = state;
  }

  /**
   * Called by the strip when it is disposed. A strip that is replaced may be disposed after its successor was
   * created, so only the state that is still attached is let go.
   */
  _detach(state?: ZoomableImageJumpTarget): void {
    if (state === undefined || this._state === state) this._state = null;
  }

  /** Runs the attached strip's jump; does nothing without one. */
  jumpToImage(imageIndex: number, adjustmentOffsetX?: number): void {
    this._state?.jumpToImage(imageIndex, adjustmentOffsetX);
  }
}

/** The font a field's lines are set in, as CSS values. */
export interface LineFont {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Every visual row is this high. */
  readonly lineHeight: number;
}

/** Forgotten all at once beyond this many heights (a long session of edits). */
const CACHE_LIMIT = 2000;

/**
 * Measures how high a line of a multi-line field is once it wraps: one hidden element laid out in the field's
 * font and text width, the height rounded to whole rows. Heights are kept by the line's text, the width, the font
 * and the large-font factor, so an edit measures only the lines it changed, and a turn of the screen or a switch
 * of the large-font mode measures anew.
 */
export class TextLineMeasurer {
  private _element: HTMLDivElement | null = null;
  private readonly _heights = new Map<string, number>();

  heightOf(line: string, width: number, font: LineFont, fontFactor: number): number {
    const key = `${fontFactor}|${width.toFixed(2)}|${font.fontSize.toFixed(3)}|${font.lineHeight.toFixed(3)}|${font.fontFamily}|${line}`;
    const known = this._heights.get(key);
    if (known !== undefined) return known;
    const height = this._measure(line, width, font);
    if (this._heights.size >= CACHE_LIMIT) this._heights.clear();
    this._heights.set(key, height);
    return height;
  }

  private _measure(line: string, width: number, font: LineFont): number {
    const element = this._hiddenElement();
    if (!element) return font.lineHeight;
    const style = element.style;
    style.width = `${width}px`;
    style.fontFamily = font.fontFamily;
    style.fontSize = `${font.fontSize}px`;
    style.fontWeight = String(font.fontWeight);
    style.lineHeight = `${font.lineHeight}px`;
    // An empty line is measured as a single space.
    element.textContent = line === '' ? ' ' : line;
    const measured = element.getBoundingClientRect().height;
    element.textContent = '';
    const rows = Math.max(1, Math.round(measured / font.lineHeight));
    return rows * font.lineHeight;
  }

  private _hiddenElement(): HTMLDivElement | null {
    if (this._element?.isConnected) return this._element;
    if (typeof document === 'undefined' || !document.body) return null;
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    // Wrapped as a text area wraps its text.
    element.style.cssText =
      'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:pre-wrap;overflow-wrap:break-word;word-break:normal;padding:0;border:0;margin:0;box-sizing:content-box;';
    document.body.appendChild(element);
    this._element = element;
    return element;
  }

  /** Removes the hidden element. */
  dispose(): void {
    this._element?.remove();
    this._element = null;
  }
}

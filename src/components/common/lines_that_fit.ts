import { useCallback, useRef } from 'react';

/**
 * Whether the box cuts a line of its text off: a line that starts inside the box and ends past its bottom (by more
 * than the glyphs of a whole line reach past a line height of 1). Lines past the clamp lie below the box, whole.
 */
function cutsALine(text: HTMLElement): boolean {
  const bottom = text.getBoundingClientRect().bottom;
  const reach = Number.parseFloat(getComputedStyle(text).fontSize) * 0.2;
  const range = document.createRange();
  range.selectNodeContents(text);
  return [...range.getClientRects()].some((line) => line.top < bottom - 0.5 && line.bottom > bottom + reach);
}

const maxLinesOf = new WeakMap<HTMLElement, number>();
const textsIn = new Map<Element, HTMLElement>();
let observer: ResizeObserver | null = null;

/**
 * Clamps each text to the most of its lines that its box holds, its last one ending in "…". All texts are set to
 * their most lines first and then measured together, a line fewer each round for those that are cut, so the page is
 * laid out once a round and not once a text.
 */
function fit(texts: readonly HTMLElement[]): void {
  const clamp = (text: HTMLElement, lines: number) => text.style.setProperty('-webkit-line-clamp', String(lines));
  const lines = new Map(texts.map((text) => [text, maxLinesOf.get(text) ?? 1]));
  for (const [text, most] of lines) clamp(text, most);
  let cut = texts.filter((text) => text.isConnected);
  while (cut.length > 0) {
    cut = cut.filter((text) => lines.get(text)! > 1 && cutsALine(text));
    for (const text of cut) {
      const fewer = lines.get(text)! - 1;
      lines.set(text, fewer);
      clamp(text, fewer);
    }
  }
}

function observe(text: HTMLElement): () => void {
  const box = text.parentElement;
  if (!box || typeof ResizeObserver === 'undefined') return () => undefined;
  // One observer for every text on the page: its box is sized by its card, so a new size is a new fit.
  observer ??= new ResizeObserver((entries) => fit(entries.flatMap((entry) => textsIn.get(entry.target) ?? [])));
  textsIn.set(box, text);
  observer.observe(box);
  return () => {
    textsIn.delete(box);
    observer?.unobserve(box);
  };
}

/**
 * The ref of a text shown in at most `maxLines` lines (a `-webkit-box` that clips what overflows, as
 * `maxLinesStyle` makes it): where its box is given less height than those lines need, as a card of fixed proportions
 * in large-font mode gives it, the text takes the lines that fit and ends in "…" instead of being cut off. The box is
 * the text's parent, and is looked at again whenever its size changes.
 */
export function useLinesThatFit(maxLines: number): (text: HTMLElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (text: HTMLElement | null) => {
      stop.current?.();
      stop.current = null;
      if (!text) return;
      maxLinesOf.set(text, maxLines);
      stop.current = observe(text);
    },
    [maxLines],
  );
}

/**
 * The rules of the in-app web page that need no view: which addresses it loads, the script that pulls the main
 * text out of a loaded page, how that text is decoded and cleaned, and how much of it fits on a share card.
 */
import { createLogger, errorText } from '../../../utils/logger';

const log = createLogger('WebContainerPage');

export type UrlCheck = { readonly ok: true; readonly url: URL } | { readonly ok: false; readonly error: string };

/** Only http and https pages load (the parsed scheme, in any letter case); other schemes count as unparsable. */
export function checkWebUrl(text: string): UrlCheck {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return { ok: false, error: `不支持的协议: ${scheme}` };
  return { ok: true, url };
}

/**
 * Run in the loaded page: the trimmed text of the first of `article`, `main`, ".content" (else "#content") and a
 * copy of the body without scripts, styles, navigation, headers and footers that holds more than 50 characters,
 * as a JSON string literal; the literal of the empty text when none does. The page itself is left untouched.
 */
export const EXTRACTION_SCRIPT = `(function () {
  var candidates = [];
  var article = document.querySelector('article');
  if (article) candidates.push(article);
  var main = document.querySelector('main');
  if (main) candidates.push(main);
  var content = document.querySelector('.content') || document.querySelector('#content');
  if (content) candidates.push(content);
  if (document.body) {
    var body = document.body.cloneNode(true);
    var noise = body.querySelectorAll('script, style, nav, header, footer');
    for (var i = 0; i < noise.length; i++) noise[i].remove();
    candidates.push(body);
  }
  for (var j = 0; j < candidates.length; j++) {
    var text = (candidates[j].innerText || candidates[j].textContent || '').trim();
    if (text.length > 50) return JSON.stringify(text);
  }
  return JSON.stringify('');
})()`;

/**
 * Spaces and tabs: a run of them becomes one space, and those next to a line break go; the ends are trimmed; then
 * one leading quote (double or single) is dropped.
 */
export function cleanExtractedText(text: string): string {
  const cleaned = text
    .replace(/[ \t]+/g, ' ')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n[ \t]+/g, '\n')
    .trim();
  return cleaned.startsWith('"') || cleaned.startsWith("'") ? cleaned.slice(1) : cleaned;
}

/**
 * The page's text from the extraction script's value: JSON-decoded once for the script's own literal and once for
 * each layer the web view adds, then cleaned. A value that is no text, or no usable text, gives the empty text
 * (the card then shows the live page). A layer that does not decode to text is logged and its text taken as it is.
 */
export function textFromScriptResult(value: unknown, webViewLayers: number): string {
  if (typeof value !== 'string' || value === '') return '';
  let text = value;
  for (let layer = 0; layer < 1 + webViewLayers; layer++) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'string') throw new TypeError(`结果不是文本: ${typeof decoded}`);
      text = decoded;
    } catch (error) {
      log.raw(`JSON解析失败，使用原始结果: ${errorText(error)}`);
      break;
    }
  }
  return cleanExtractedText(text);
}

/** The text of the card: every backslash followed by "n" becomes a line break. */
export function cardText(text: string): string {
  return text.replaceAll('\\n', '\n');
}

export interface CardTextLayout {
  /** Font size in sp and line height in the same units (a plain style, not enlarged by the large-font mode). */
  readonly fontSize: number;
  readonly lineHeight: number;
  /** The text box's height in logical pixels (not scaled). */
  readonly textHeight: number;
  readonly maxLines: number;
}

/** The room of the card's text: 688 less a safety gap (8 on a large screen, else 40), and the lines that fit. */
export function cardTextLayout(largeScreen: boolean): CardTextLayout {
  const fontSize = largeScreen ? 12 : 24;
  const lineHeight = largeScreen ? 20 : 33;
  const textHeight = 688 - textSafetyGap(largeScreen);
  return { fontSize, lineHeight, textHeight, maxLines: Math.floor((textHeight / lineHeight) * 0.98) };
}

export function textSafetyGap(largeScreen: boolean): number {
  return largeScreen ? 8 : 40;
}

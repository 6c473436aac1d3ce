// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../utils/logger';
import { ConcaveCornerClipper } from './concave_corner_clipper';
import { cardText, cardTextLayout, checkWebUrl, cleanExtractedText, EXTRACTION_SCRIPT, textFromScriptResult } from './web_page_text';

afterEach(() => {
  // The cases share one jsdom document, so elements left by one case would be found by the next
  // one's selectors.
  document.body.innerHTML = '';
});

describe('checkWebUrl', () => {
  // The URL parser strips the leading space and lower-cases the scheme, so those spellings of
  // "javascript:" are refused by scheme. The last two rows fail in the parser itself, as they have
  // no base address, and "httpx" would pass a mere prefix comparison.
  it.each<[string, boolean]>([
    ['https://example.org/story?id=1', true],
    ['HTTP://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['httpx://example.org', false],
    ['/relative/page.html', false],
    ['not a url', false],
  ])('%s loads: %s', (url, ok) => {
    expect(checkWebUrl(url).ok).toBe(ok);
  });
});

describe('the extraction script', () => {
  // The script is a self-calling expression, so its value can be returned from a wrapper function;
  // that value is still a JSON literal.
  const run = () => new Function(`return (${EXTRACTION_SCRIPT});`)() as unknown;

  it('takes the first candidate longer than 50 characters: a 40-character article loses to a 500-character main', () => {
    document.body.innerHTML = `<article>${'文'.repeat(40)}</article><main>${'字'.repeat(500)}</main>`;
    expect(run()).toBe(JSON.stringify('字'.repeat(500)));
  });

  it('falls back to the body without scripts, styles, navigation, headers and footers, and leaves the page untouched', () => {
    // The sentence has 30 characters, so it needs two copies (60) to pass the limit of 50.
    document.body.innerHTML =
      '<header>页眉页眉</header><nav>导航</nav><script>var x = 1;</script><style>p{}</style>' +
      `<div><p>  ${'永和九年，岁在癸丑，暮春之初，会于会稽山阴之兰亭，修禊事也。'.repeat(2)}  </p></div><footer>页脚</footer>`;
    expect(JSON.parse(run() as string)).toBe('永和九年，岁在癸丑，暮春之初，会于会稽山阴之兰亭，修禊事也。'.repeat(2));
    // One element of each kind is still in the document, which shows that the script removed them
    // from a clone.
    expect(document.querySelectorAll('script, style, nav, header, footer')).toHaveLength(5);
  });

  it('prefers ".content" to "#content", and gives the empty literal when nothing is long enough', () => {
    // "#content" stands first in the document, so the result depends on the order of the selectors
    // and not on that of the elements.
    document.body.innerHTML = `<div id="content">${'甲'.repeat(60)}</div><div class="content">${'乙'.repeat(60)}</div>`;
    expect(JSON.parse(run() as string)).toBe('乙'.repeat(60));
    document.body.innerHTML = '<article>短</article><p>也很短</p>';
    expect(run()).toBe('""');
  });
});

describe('textFromScriptResult', () => {
  // Each row holds a label, the raw value, the web view's extra layers and the expected text. In
  // the second row two decodings give a text that starts with a quote, and cleaning then drops
  // that quote.
  it.each<[string, unknown, number, string]>([
    ['a frame: the script literal decoded once', JSON.stringify('第一行\n第二行'), 0, '第一行\n第二行'],
    ['an Android web view: one more layer', JSON.stringify(JSON.stringify('"引号"开头')), 1, '引号"开头'],
    ['no usable text from a frame', '""', 0, ''],
    ['no usable text from an Android web view: no lone quote', JSON.stringify('""'), 1, ''],
    ['not text', 42, 0, ''],
    ['an empty result', '', 0, ''],
  ])('%s', (_label, value, layers, expected) => {
    expect(textFromScriptResult(value, layers)).toBe(expected);
  });

  it('takes a result that is no JSON as it is, with a log line', () => {
    const lines = Logger.startRecording();
    expect(textFromScriptResult('  plain   text ', 0)).toBe('plain text');
    expect(lines[0]).toMatch(/^JSON解析失败，使用原始结果: /);
  });
});

describe('cleanExtractedText', () => {
  it.each<[string, string]>([
    ['a  \t b\t\tc', 'a b c'],
    ['line one  \n\t  line two \t\n\nline three', 'line one\nline two\n\nline three'],
    ['  \t"quoted" text  ', 'quoted" text'],
    ["'single", 'single'],
    ['""', '"'],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanExtractedText(input)).toBe(expected);
  });
});

describe('the card text', () => {
  it('fits 19 lines, or 33 on a large screen', () => {
    // 688 - 40 = 648, and 648 / 33 * 0.98 is about 19.2, so 19 lines. On a large screen 680 / 20
    // is exactly 34, but the factor 0.98 brings it to 33.3, so 33.
    expect(cardTextLayout(false)).toEqual({ fontSize: 24, lineHeight: 33, textHeight: 648, maxLines: 19 });
    expect(cardTextLayout(true)).toEqual({ fontSize: 12, lineHeight: 20, textHeight: 680, maxLines: 33 });
  });

  it('turns escaped line breaks into line breaks', () => {
    expect(cardText('第一段\\n第二段')).toBe('第一段\n第二段');
  });
});

describe('ConcaveCornerClipper', () => {
  it('cuts both top corners along their diagonals and keeps the bottom square', () => {
    // The right cut starts at 100 - 20 = 80, and each curve's control point lies at half its
    // corner's size: (5, 5) and (90, 10).
    expect(new ConcaveCornerClipper(10, 20).getClip({ width: 100, height: 50 })).toBe(
      'M 0 10 Q 5 5 10 0 L 80 0 Q 90 10 100 20 L 100 50 L 0 50 Z',
    );
  });

  // The last row has equal sizes but is a plain object, so equal fields alone do not prevent a new
  // clip.
  it.each<[unknown, boolean]>([
    [new ConcaveCornerClipper(24, 24), false],
    [new ConcaveCornerClipper(24, 12), true],
    [{ topLeftSize: 24, topRightSize: 24 }, true],
  ])('reclips for %j: %s', (old, expected) => {
    expect(new ConcaveCornerClipper(24, 24).shouldReclip(old)).toBe(expected);
  });
});

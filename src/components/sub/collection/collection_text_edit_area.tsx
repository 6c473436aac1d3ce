/*
 * Lays out the collection's text field with line numbers that stay level with wrapped lines. The
 * provider owns the text, and typing goes to it and comes back as the field's value. On each
 * render the area's measured width gives the wrapping width, the measurer gives each line's
 * height, and the running sums place the numbers. After the DOM is updated, the field is resized
 * to its content, so the outer scroller moves text and numbers together.
 */
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { fontFamilyList, SYSTEM_FONT_FAMILY } from '../../../common/constants/text_style_presets';
import type { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import { linesOf, MAX_CHARACTERS, MAX_LINES } from '../../../providers/collection_text_rules';
import { useDisposedWithView } from '../../../providers/hooks';
import { css, h } from '../../../utils/screen_units';
import styles from './collection_text_edit_area.module.css';
import { CONTENT_HEIGHT_RESERVE_UNITS, editAreaMetrics, fieldTextWidth, lineNumberTops } from './collection_text_metrics';
import { TextLineMeasurer, type LineFont } from './text_line_measurer';

export const HINT_TEXT = '写下想要集字创作的内容';
const NUMBER_COLOR = '#555555';
/**
 * Colours the numbers of lines beyond MAX_LINES; extra lines are marked here, not removed.
 */
const OVER_LIMIT_LINE_COLOR = '#F44336';
const COUNT_COLOR = '#999999';
const OVER_LIMIT_COUNT_COLOR = '#FF3728';

/** The area's laid-out size, followed as it changes (a turn of the screen, the keyboard). */
function useAreaSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet; the component checks for a width above 0 before it measures text.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the first real size replaces the zero size
  // without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Returning the old object for an unchanged size lets React skip the update; a new object
      // each time would render again for nothing.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Reads once directly, so a size is known even where ResizeObserver does not exist and the
    // next line returns early.
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The page's one measurer, released with the page. */
function useMeasurer(): TextLineMeasurer {
  // The initialiser function runs for the first render's state, so later renders reuse the same
  // measurer instead of building one each time.
  const [measurer] = useState(() => new TextLineMeasurer());
  useDisposedWithView(measurer);
  return measurer;
}

/**
 * The edit area of the text card: the line numbers in their gutter, each at the top of its line's wrapped block,
 * the text field beside them, one scroll view for both, and the character counter in the corner.
 */
export function CollectionTextEditArea({ provider, onAreaTap }: { provider: CollectionAddEditProvider; onAreaTap: () => void }) {
  const context = useStyleContext();
  const { screen, fontFactor } = context;
  const metrics = editAreaMetrics(screen, fontFactor);
  const [areaRef, area] = useAreaSize();
  const measurer = useMeasurer();
  const field = useRef<HTMLTextAreaElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const text = provider.text;
  // Used both for measuring and for the textarea's own style. The two must agree, or the measured
  // wrapping drifts from the real one and the numbers slip away from their lines.
  const font: LineFont = { fontFamily: fontFamilyList(SYSTEM_FONT_FAMILY), fontSize: metrics.fontSize, fontWeight: 400, lineHeight: metrics.lineHeight };
  const textWidth = fieldTextWidth(area.width, metrics, screen);
  // Empty text gives no lines, and the gutter then shows a lone 1. Otherwise, with rows 40 high
  // and a second line wrapping over two rows, three lines get tops 0, 40 and 120.
  const lines = text === '' ? [] : linesOf(text);
  // Before the area has a width nothing is measured: every line counts as one row for that first frame.
  const tops = lineNumberTops(lines, (line) => (area.width > 0 ? measurer.heightOf(line, textWidth, font, fontFactor) : metrics.lineHeight));
  // Clamped at 0 because the area's height is 0 before the first measurement, which would make
  // this negative.
  const contentMinHeight = Math.max(0, area.height - h(CONTENT_HEIGHT_RESERVE_UNITS, screen));

  // Refs are filled by the time effects run, so the provider receives real elements. The cleanup
  // detaches them on unmount or when the provider changes, so the old provider does not keep
  // elements it no longer drives.
  useEffect(() => {
    provider.focusNode.attach(field.current);
    provider.scrollController.attach(scroller.current);
    return () => {
      provider.focusNode.attach(null);
      provider.scrollController.attach(null);
    };
  }, [provider]);

  // After each render the field grows with its text, and fills the content's height at least.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // Collapsed first because scrollHeight is never less than the element's own height; without
    // this the field could grow but not shrink after text is deleted.
    element.style.height = '0px';
    // Content 180 high with a minimum of 400 gives 400; content 650 high gives 650.
    element.style.height = `${Math.max(element.scrollHeight, contentMinHeight)}px`;
  });

  const onClick = (event: MouseEvent) => {
    // The field takes focus and places the caret itself, so its clicks pass on untouched. Clicks
    // on the gutter or blank space stop here and are reported through onAreaTap.
    if (event.target === field.current) return;
    event.stopPropagation();
    onAreaTap();
  };

  const count = provider.getCharacterCount();
  // Takes the number as shown, counted from 1, so line MAX_LINES itself still has the normal
  // colour.
  const numberStyle = (n: number) => AppStyles.systemText(context, { fontSize: 24, color: n > MAX_LINES ? OVER_LIMIT_LINE_COLOR : NUMBER_COLOR });
  const numberBox = { height: metrics.lineHeight };
  return (
    <div ref={areaRef} className={styles.area} onClick={onClick} data-testid="collection-text-area">
      <div ref={scroller} className={styles.scroller}>
        <div className={styles.content} style={{ minHeight: contentMinHeight }}>
          <div
            className={styles.gutter}
            style={{ width: metrics.gutterWidth, height: (tops.length ? tops[tops.length - 1] + metrics.lineHeight : metrics.lineHeight) + 2 * metrics.paddingV }}
            data-testid="collection-line-numbers"
          >
            {lines.length === 0 ? (
              <span className={styles.number} style={{ ...numberBox, top: metrics.paddingV + h(2, screen), ...numberStyle(1) }} data-line="1">
                1
              </span>
            ) : (
              tops.map((top, i) => (
                <span key={i} className={styles.number} style={{ ...numberBox, top: metrics.paddingV + top, ...numberStyle(i + 1) }} data-line={i + 1}>
                  {i + 1}
                </span>
              ))
            )}
          </div>
          <textarea
            ref={field}
            className={styles.field}
            style={{
              padding: `${metrics.paddingV}px ${metrics.paddingH}px`,
              fontFamily: font.fontFamily,
              fontSize: font.fontSize,
              fontWeight: font.fontWeight,
              lineHeight: `${font.lineHeight}px`,
            }}
            value={text}
            placeholder={HINT_TEXT}
            enterKeyHint="enter"
            disabled={provider.isGenerating}
            aria-label="集字内容"
            data-testid="collection-text-field"
            onChange={(event) => provider.handleTextInput(event.target.value)}
            onFocus={() => provider.focusNode.setFocused(true)}
            onBlur={() => provider.focusNode.setFocused(false)}
          />
        </div>
      </div>
      <div className={styles.divider} style={{ left: metrics.gutterWidth }} />
      <div className={styles.counter} style={{ right: css.w(24), bottom: css.h(24) }} data-testid="collection-text-counter">
        <span style={AppStyles.systemText(context, { fontSize: 24, color: count > MAX_CHARACTERS ? OVER_LIMIT_COUNT_COLOR : COUNT_COLOR })}>{count}</span>
        <span style={AppStyles.systemText(context, { fontSize: 24, color: COUNT_COLOR })}>/200</span>
      </div>
    </div>
  );
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AIModeTabs } from '../../../components/ai/ai_mode_tabs';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { AI_PAGE_TYPES, AIPageType } from '../../../common/enums/ai_page_type';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { UmengService } from '../../../services/analytics/umeng_service';
import { UserService } from '../../../services/user_service';
import { AIPageContent, type AIPageContentProps } from './ai_page_content';
import styles from './ai_page.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
export const AI_PAGE_SUBTITLE = 'AI对话与创作，帮你找到更多书法灵感';
/** How long the pager waits after the last scroll before it counts as settled, where "scrollend" is missing. */
const SETTLE_FALLBACK_MS = 120;

function userId(): number | undefined {
  return UserService.instance.userInfo?.id ?? undefined;
}

export interface AIPageProps {
  /** The mode whose tab is selected when the page opens (generate when absent or unknown). */
  pageType?: AIPageType;
  /** For tests: what each mode page is built with. */
  contentProps?: Omit<AIPageContentProps, 'pageType'>;
}

/**
 * The AI assistant: a title bar, the four mode tabs and a pager of the four mode pages. A mode page is built the
 * first time it is shown and then kept, with its scroll position and input, until the AI page closes.
 */
export function AIPage({ pageType = AIPageType.generate, contentProps }: AIPageProps) {
  const largeFont = useFontFactor() > 1;
  const [initialIndex] = useState(() => Math.max(0, AI_PAGE_TYPES.indexOf(pageType)));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const pagerRef = useRef<HTMLDivElement>(null);
  const indexRef = useRef(initialIndex);
  useLayoutEffect(() => {
    indexRef.current = currentIndex;
  });

  const build = useCallback((indexes: readonly number[]) => {
    setBuilt((shown) => (indexes.every((i) => shown.has(i)) ? shown : new Set([...shown, ...indexes])));
  }, []);

  const _onPageChanged = useCallback(
    (index: number) => {
      build([index]);
      setCurrentIndex(index);
    },
    [build],
  );

  const _onCategoryChanged = (index: number) => {
    if (index === currentIndex) return;
    setCurrentIndex(index);
    build([index]);
    if (UmengService.isInitialized) UmengService.onAICategoryClicked(AI_PAGE_TYPES[index], UmengService.currentChannel, userId());
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = index * pager.clientWidth;
  };

  // The pager starts on the selected page, and stays on its page when its width changes.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    pager.scrollLeft = indexRef.current * pager.clientWidth;
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => (pager.scrollLeft = indexRef.current * pager.clientWidth));
    observer.observe(pager);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager) return;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const pageAt = () => (pager.clientWidth > 0 ? Math.round(pager.scrollLeft / pager.clientWidth) : indexRef.current);
    const settled = () => {
      const index = Math.min(AI_PAGE_TYPES.length - 1, Math.max(0, pageAt()));
      if (index !== indexRef.current) _onPageChanged(index);
    };
    const onScroll = () => {
      // The pages coming into view are built while the finger moves.
      const position = pager.clientWidth > 0 ? pager.scrollLeft / pager.clientWidth : indexRef.current;
      build([Math.floor(position), Math.ceil(position)].filter((i) => i >= 0 && i < AI_PAGE_TYPES.length));
      if (!('onscrollend' in window)) {
        if (fallback) clearTimeout(fallback);
        fallback = setTimeout(settled, SETTLE_FALLBACK_MS);
      }
    };
    pager.addEventListener('scroll', onScroll, { passive: true });
    pager.addEventListener('scrollend', settled);
    return () => {
      pager.removeEventListener('scroll', onScroll);
      pager.removeEventListener('scrollend', settled);
      if (fallback) clearTimeout(fallback);
    };
  }, [build, _onPageChanged]);

  // Entered after the first frame; ended when the page closes.
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown && UmengService.isInitialized) UmengService.onAIPageEntered(UmengService.currentChannel, userId());
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      if (UmengService.isInitialized) UmengService.onPageEnd('AIPage');
    };
  }, []);

  return (
    <div
      className={`${styles.page} ${largeFont ? styles.largeFont : ''}`}
      style={{ backgroundImage: `url(${asset('assets/images/ai/bg.png')})` }}
      data-testid="ai-page"
    >
      <div className={styles.statusGap} />
      <header className={styles.titleBar}>
        <div className={styles.back}>
          <CustomBackButton />
        </div>
        <div className={styles.titleColumn}>
          <img className={styles.titleImage} src={asset('assets/images/ai/ai_title.png')} alt="AI助手" draggable={false} />
          <p className={styles.subtitle}>{AI_PAGE_SUBTITLE}</p>
        </div>
      </header>
      <div className={styles.tabsGap} />
      <AIModeTabs currentIndex={currentIndex} onTap={_onCategoryChanged} />
      <div className={styles.pager} ref={pagerRef} data-testid="ai-pager">
        {AI_PAGE_TYPES.map((type, index) => (
          <div key={type} className={styles.pagerPage} inert={index !== currentIndex} aria-hidden={index !== currentIndex || undefined}>
            {built.has(index) && <AIPageContent pageType={type} {...contentProps} shown={index === currentIndex} />}
          </div>
        ))}
      </div>
    </div>
  );
}

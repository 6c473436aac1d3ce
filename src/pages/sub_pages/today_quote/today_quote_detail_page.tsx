/*
 * Draws a fixed page for one classical poem: title, author, poem, translation and notes are
 * constants in the module, so nothing is loaded and no state is kept. The style context supplies
 * the text styles, and the spacers are scaled through the screen units. The one action is the "集字"
 * button, which pushes the collection editor and passes a newly built collection as the route's
 * extra.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import { CustomBackButton } from '../../../components/common/custom_back_button';
import { HomeDecoratedPage } from '../../../components/main/home/home_corner_decoration';
import { CollectionData } from '../../../models/collection_data';
import { useRouter } from '../../../router/router_view';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css } from '../../../utils/screen_units';
import styles from './today_quote_detail_page.module.css';

/**
 * The parts are joined without a separator, so BASE_URL has to end in a slash and the path must
 * not begin with one.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

export const QUOTE_TITLE = '青玉案 · 元夕';
export const QUOTE_AUTHOR = '[宋] 辛弃疾';
/**
 * One string with a blank line between the two stanzas. HTML collapses line breaks by default, so
 * the element that shows it needs a style that keeps them. The page test compares the rendered
 * text with this constant.
 */
export const QUOTE_POEM =
  '东风夜放花千树，更吹落、星如雨。宝马雕车香满路。凤箫声动，玉壶光转，一夜鱼龙舞。\n\n' +
  '蛾儿雪柳黄金缕，笑语盈盈暗香去。众里寻他千百度。蓦然回首，那人却在，灯火阑珊处。';

const TRANSLATION =
  '元宵之夜，东风仿佛一夜之间吹开了千树繁花，又把满天焰火吹落，像星星化作细雨纷纷洒下。装饰华美的车马往来不绝，香气弥漫了整条街道。' +
  '悠扬的箫声四处回荡，明月的清辉缓缓流转，鱼形、龙形的彩灯通宵飞舞。\n\n' +
  '赏灯的女子头戴蛾儿、雪柳，垂着金色的丝缕，说说笑笑地走过，只留下一缕淡淡的幽香。我在人群里一遍又一遍地寻找她，' +
  '蓦然回头，却发现她正站在灯火稀疏冷落的地方。';

/**
 * The numbers are part of the text, and the joined lines rely on preserved line breaks just as the
 * poem does.
 */
const NOTES = [
  '(1) 青玉案：词牌名。"案"是古人端放食物的小托盘，"青玉案"即用青玉制成的托盘。',
  '(2) 元夕：农历正月十五元宵节的夜晚，旧时这一夜有张灯、观灯的风俗。',
  '(3) 东风夜放花千树：形容元宵夜的花灯极多，好像东风一夜间吹开了千树繁花。',
  '(4) 星如雨：指焰火升空后纷纷坠落，如同流星雨一般。',
  '(5) 宝马雕车：披挂华贵的骏马和雕饰精美的车子，指富贵人家出游的车马。',
].join('\n');

/**
 * The marker image has an empty alt because it is decoration; screen readers then read just the
 * text.
 */
function SectionHeading({ text }: { text: string }) {
  const context = useStyleContext();
  return (
    <div className={styles.heading}>
      <img className={styles.marker} src={asset('general/category_left.png')} alt="" draggable={false} />
      <span style={AppStyles.sectionTitle(context)}>{text}</span>
    </div>
  );
}

/**
 * A spacer of scaled height. With flex 'none' it keeps that height in a flex column instead of
 * being squeezed when the content is long.
 */
const gap = (n: number) => <div style={{ height: css.h(n), flex: 'none' }} />;

/** "今日金句": a classical poem with its translation and notes, and "集字", which opens an empty collection editor. */
export function TodayQuoteDetailPage() {
  const context = useStyleContext();
  // Used in the click handler below. The collection is built there and not during render, so each
  // tap hands the editor an object of its own.
  const router = useRouter();
  return (
    <HomeDecoratedPage testId="today-quote-page">
      <div style={{ height: SafeAreaUtils.topInsetCss(), flex: 'none' }} />
      <div className={styles.titleBar}>
        <CustomBackButton />
        <span className={styles.title} style={AppStyles.pageTitle(context)}>
          今日金句
        </span>
        <button
          type="button"
          className={styles.jizi}
          style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 700, color: '#50483C' })}
          onClick={() => void router.push('/add-collection', { collectionData: new CollectionData() })}
        >
          集字
        </button>
      </div>
      <div className={styles.scroll}>
        {gap(40)}
        <div className={styles.centred} style={AppStyles.detailTitle(context)}>
          {QUOTE_TITLE}
        </div>
        {gap(16)}
        <div className={styles.centred} style={AppStyles.detailSubtitle(context)}>
          {QUOTE_AUTHOR}
        </div>
        {gap(40)}
        <div className={styles.poem} style={{ ...AppStyles.detailContent(context), lineHeight: 1.8 }} data-testid="today-quote-poem">
          {QUOTE_POEM}
        </div>
        {gap(60)}
        <img className={styles.banner} src={asset('home/translation_title.png')} alt="" draggable={false} />
        {gap(32)}
        <div className={styles.notes}>
          <SectionHeading text="译文" />
          <div className={styles.body} style={{ ...AppStyles.translationContent(context), lineHeight: 1.8 }}>
            {TRANSLATION}
          </div>
          {gap(32)}
          <SectionHeading text="注释" />
          <div className={styles.body} style={{ ...AppStyles.translationContent(context), lineHeight: 1.8 }}>
            {NOTES}
          </div>
        </div>
        {gap(100)}
      </div>
    </HomeDecoratedPage>
  );
}

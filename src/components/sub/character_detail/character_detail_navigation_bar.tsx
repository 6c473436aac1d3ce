/*
 * Draws the viewer's top bar from the page state handed in and keeps no state of its own. Labels,
 * icons and the pressed mark are read from that state, and taps on the step, favourite and
 * full-screen buttons go back to its methods. The bar sets up no subscription to it, so a change
 * shows only once the component renders again.
 */
import { useStyleContext, AppStyles } from '../../../common/constants/app_styles';
import type { CollectionCharacterDetailPageState } from '../../../pages/sub_pages/collection/collection_character_detail_page_state';
import { CustomBackButton } from '../../common/custom_back_button';
import styles from './character_detail.module.css';

/**
 * The base is joined without a slash, so it must end in one: "/app/" gives
 * "/app/assets/images/copybook/collect.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/copybook/${name}`;

/** The viewer's top bar: back, the character between "上一个" and "下一个", the favourite and the full-screen switch. */
export function CharacterDetailNavigationBar({ state }: { state: CollectionCharacterDetailPageState }) {
  const context = useStyleContext();
  // A list of none or one hides both step buttons. With two or more both stay, even at either end,
  // so the state's own methods must deal with stepping past it.
  const paged = state.charactersList.length > 1;
  return (
    <div className={styles.bar} data-testid="character-detail-bar">
      <CustomBackButton />
      <div className={styles.barSpacer} />
      <div className={styles.centre}>
        {paged && (
          <button type="button" className={styles.step} onClick={() => void state.previousCharacter()}>
            上一个
          </button>
        )}
        <h1 className={styles.title} style={AppStyles.pageTitle(context)} data-testid="character-title">
          {state.characterInfo?.character}
        </h1>
        {paged && (
          <button type="button" className={styles.step} onClick={() => void state.nextCharacter()}>
            下一个
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.barIcon}
        aria-label={state.isCollected ? '取消收藏' : '收藏'}
        aria-pressed={state.isCollected}
        onClick={() => state.toggleCollected()}
      >
        <img src={asset(state.isCollected ? 'collect_active.png' : 'collect.png')} alt="" draggable={false} />
      </button>
      <div className={styles.barGap} />
      <button
        type="button"
        className={styles.barIcon}
        aria-label={state.isFullscreen ? '退出全屏' : '全屏'}
        onClick={() => state.toggleFullscreen()}
      >
        <img src={asset(state.isFullscreen ? 'exit_full_screen.png' : 'full_screen.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/*
 * Supplies the mounting mode's parts of the AI mode page: the welcome view, the progress view, the
 * start bar and the upload bar, gathered in one slots object. The parts draw from the page state
 * they are given and keep no state of their own. Taps go to the mounting flow held by that same
 * state.
 */
import { AIRecognizeUploadBar } from '../../../components/ai/ai_recognize_upload_bar';
import { AIParsingProgress } from '../../../components/ai/ai_uploading_overlay';
import { MountingStartButton } from '../../../components/ai/mounting_start_button';
import { useNotifier } from '../../../providers/hooks';
import { css } from '../../../utils/screen_units';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import type { AIPageContentState } from './ai_page_content_state';
import type { AIPageSlots } from './ai_page_slots';
import { MountingWelcomeView } from './mounting_welcome_view';
import styles from './ai_mounting_slots.module.css';

export const MOUNTING_HINT = 'AI 正在装裱，请不要锁屏或切换程序';

function MountingBody({ state }: { state: AIPageContentState }) {
  // Subscribes to the page state, so that the body is drawn again when it notifies; the image,
  // styles and loading flags below are read straight from its fields.
  useNotifier(state);
  const flow = state.mounting;
  return (
    <MountingWelcomeView
      selectedImage={state._mountingImage}
      styleGroups={state._mountingStyleGroups}
      selectedIndex={state._selectedStyleIndex}
      isLoading={!state._isMountingConfigLoaded || state._isAskingMountingConfig}
      onStyleSelected={(index) => flow._handleMountingStyleSelect(index)}
      onUploadTap={() => flow._handleMountingImagePick()}
      stylesFailure={flow.stylesFailure}
    />
  );
}

/** The progress view while a mounting runs. */
function ParsingBody() {
  return (
    <div className={styles.parsing} data-testid="ai-mounting-progress">
      <AIParsingProgress hint={MOUNTING_HINT} />
    </div>
  );
}

function StartBar({ state }: { state: AIPageContentState }) {
  useNotifier(state);
  // The tap is passed on even while the button is inactive, so the flow can answer a start without
  // a work.
  return (
    <div className={styles.startBar} style={{ bottom: `calc(${css.h(70)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }}>
      <MountingStartButton active={state._mountingImage !== null} onTap={() => state.mounting._onStartBarTap()} />
    </div>
  );
}

function UploadBar({ state }: { state: AIPageContentState }) {
  // Asks for the sheet, unlike the pick in the welcome view, which shows the picked work itself.
  return <AIRecognizeUploadBar withAddIcon testId="ai-mounting-upload" onTap={() => state.mounting._handleMountingImagePick({ showSheet: true })} />;
}

/** What the mounting mode puts into the mode page. */
export const mountingSlots: AIPageSlots = {
  mountingBody: MountingBody,
  parsingBody: ParsingBody,
  mountingStartBar: StartBar,
  mountingUploadBar: UploadBar,
};

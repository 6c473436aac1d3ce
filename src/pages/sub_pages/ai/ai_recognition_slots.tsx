/*
 * Supplies the photo parts of a mode page: the body before a conversation, the upload bar, the
 * uploading overlay, the pick action and the question and result bubbles. The bubble factory
 * closes over one page state, so what a bubble draws and what its taps start come from the same
 * object. Both bubbles subscribe to that state and redraw when it notifies. The mode in the state
 * decides between comparison for recognition and download for mounting.
 */
import type { BubbleProps, BubbleViews } from '../../../components/ai/ai_message_list';
import { questionPhotoUrl, resultCaption, resultImageUrl } from '../../../components/ai/ai_recognition_rules';
import { RecognitionAnswerBubble, RecognitionQuestionBubble } from '../../../components/ai/ai_recognition_bubbles';
import { AIRecognizeIntro } from '../../../components/ai/ai_recognize_intro';
import { AIRecognizeUploadBar } from '../../../components/ai/ai_recognize_upload_bar';
import { AIUploadingOverlay } from '../../../components/ai/ai_uploading_overlay';
import type { RecognitionViewProps } from '../../../components/ai/recognition_view';
import { AIPageType } from '../../../common/enums/ai_page_type';
import type { ChatMessage } from '../../../models/chat_message_model';
import { AIProvider } from '../../../providers/ai_provider';
import { useNotifier, useSelect } from '../../../providers/hooks';
import { useViewContext } from '../../../router/view_context';
import { h, w } from '../../../utils/screen_units';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import type { AIPageContentState } from './ai_page_content_state';
import type { AIPageSlots } from './ai_page_slots';

function PhotoQuestion({ state, message }: { state: AIPageContentState; message: ChatMessage }) {
  useNotifier(state);
  // The file belongs to the page and not to the message, so each question drawn in a mode gets the
  // same one. A tap prefers the message's own URL and passes the file only when there is none.
  const file = state.pageType === AIPageType.mounting ? state._mountingImage : state._recognitionImage;
  const url = questionPhotoUrl(message);
  return (
    <RecognitionQuestionBubble
      photoUrl={url}
      photoFile={file}
      onTap={() => (url ? state.recognition._showFullscreenImagePage(null, url) : state.recognition._showFullscreenImagePage(file, null))}
    />
  );
}

function ResultAnswer({ state, message }: { state: AIPageContentState; message: ChatMessage }) {
  // The result reads its flow and mode from the state during render, so without this subscription
  // a notified change such as actionsDisabled would not redraw the buttons.
  useNotifier(state);
  const flow = state.recognition;
  const mode = state.pageType;
  // Whether this result carries the buttons changes with the conversation (a newer result takes them).
  const withButtons = useSelect(AIProvider, () => flow._shouldShowRecognitionButtons(message));
  const screen = useScreenSize();
  const context = useViewContext();
  const photo = flow.photoOf(message);
  const id = message.historyId;
  // Mounted images are downloaded to the gallery, from the bubble and from the full-screen page.
  const download = mode === AIPageType.mounting ? (address: string | null) => void state.mounting._handleImageDownload(address) : undefined;
  // isLike is a three-way value here: 1 presses the like button, 2 the dislike button, and
  // anything else leaves both unpressed.
  const viewer: RecognitionViewProps = {
    originalImagePath: photo.path,
    originalImageUrl: photo.url,
    recognitionImageUrl: resultImageUrl(message),
    width: w(480, screen),
    height: h(640, screen),
    isFullscreen: false,
    enableAnimation: message.shouldAnimate,
    isLiked: message.isLike === 1,
    isDisliked: message.isLike === 2,
    hideActionButtons: false,
    showComparison: mode !== AIPageType.mounting,
    showDownload: mode === AIPageType.mounting,
    // In recognize mode download is undefined, so the full-screen page gets no download handler
    // either.
    onTap: () => flow._showFullscreenRecognitionPage(message, { onDownload: download }),
    // The test is against undefined and not for truthiness, so a history id of 0 is still
    // evaluated, while a message without an id ignores the tap.
    onLike: () => id !== undefined && void flow._handleEvaluate(id, flow.likeOf(message)),
    onDislike: () => id !== undefined && void flow._handleEvaluate(id, flow.dislikeOf(message)),
    onShare: () => flow.shareResult(message, context),
    onDownload: download && (() => download(message.aiMsg ?? null)),
  };
  return (
    <RecognitionAnswerBubble
      caption={resultCaption(message, mode)}
      viewer={viewer}
      actions={
        withButtons
          ? { items: message.recommendations, disabled: flow.actionsDisabled, onAction: (action) => flow._handleRecognitionAction(action) }
          : null
      }
    />
  );
}

/** The photo question and result bubbles of one mode page (recognize or mounting). */
export function recognitionBubbleViews(state: AIPageContentState): BubbleViews {
  // Each call creates new functions. React takes a new function for a new component type, so a
  // caller that renders them as components has to keep the result between renders or the bubbles
  // remount.
  return {
    recognitionQuestion: ({ message }: BubbleProps) => <PhotoQuestion state={state} message={message} />,
    recognitionAnswer: ({ message }: BubbleProps) => <ResultAnswer state={state} message={message} />,
  };
}

function RecognizeUploadBar({ state }: { state: AIPageContentState }) {
  return <AIRecognizeUploadBar onTap={() => void state.recognition._showPickImageSheet()} />;
}

/** What the recognize mode puts into the mode page. */
export const recognitionSlots: AIPageSlots = {
  recognizeBody: AIRecognizeIntro,
  recognizeUploadBar: RecognizeUploadBar,
  pickRecognitionImage: (state) => void state.recognition._showPickImageSheet(),
  uploadingOverlay: AIUploadingOverlay,
  bubbleViews: recognitionBubbleViews,
};

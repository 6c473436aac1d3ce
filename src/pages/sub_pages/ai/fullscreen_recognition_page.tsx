import { RecognitionView } from '../../../components/ai/recognition_view';
import type { ChatMessage } from '../../../models/chat_message_model';
import { useNotifier } from '../../../providers/hooks';
import type { ValueNotifier } from '../../../providers/value_notifier';
import { useViewContext, type ViewContext } from '../../../router/view_context';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import styles from './fullscreen_pages.module.css';

export interface FullscreenRecognitionPageProps {
  readonly originalImagePath: string;
  readonly originalImageUrl: string | null;
  readonly recognitionImageUrl: string | null;
  /** The result shown; it changes after a successful like or dislike. */
  readonly message: ValueNotifier<ChatMessage>;
  readonly onLike: () => void;
  readonly onDislike: () => void;
  /** Share, with this page's context (the share sheet opens over it). */
  readonly onShare: (context: ViewContext) => void;
  readonly onDownload?: () => void;
  readonly showComparison: boolean;
  readonly showDownload: boolean;
  readonly close: () => void;
}

/** A result on black, its viewer 0.9 of the screen wide and 0.8 high, playing its scan; a tap on it closes the page. */
export function FullscreenRecognitionPage(props: FullscreenRecognitionPageProps) {
  const message = useNotifier(props.message).value;
  const screen = useScreenSize();
  const context = useViewContext();
  return (
    <div className={styles.page} data-testid="fullscreen-recognition-page">
      <div className={styles.center}>
        <RecognitionView
          originalImagePath={props.originalImagePath}
          originalImageUrl={props.originalImageUrl}
          recognitionImageUrl={props.recognitionImageUrl}
          width={0.9 * screen.width}
          height={0.8 * screen.height}
          onTap={props.close}
          isFullscreen
          enableAnimation
          isLiked={message.isLike === 1}
          isDisliked={message.isLike === 2}
          onLike={props.onLike}
          onDislike={props.onDislike}
          onShare={() => props.onShare(context)}
          onDownload={props.onDownload}
          hideActionButtons={false}
          showComparison={props.showComparison}
          showDownload={props.showDownload}
        />
      </div>
    </div>
  );
}

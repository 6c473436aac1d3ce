import type { MouseEvent, ReactNode } from 'react';
import type { RecommendMsgItem } from '../../models/recommend_msg_item';
import type { LocalFile } from '../../services/temp_file_store';
import { h } from '../../utils/screen_units';
import { LoadingWidget } from '../common/loading_widget';
import { useObjectUrl } from '../common/object_url';
import { ScaleDownBox } from '../common/scale_down_box';
import { recognitionButtonIcon } from './ai_recognition_rules';
import { NetworkPicture } from './network_picture';
import { RecognitionView, type RecognitionViewProps } from './recognition_view';
import styles from './ai_recognition_bubbles.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const LOAD_FAIL = asset('assets/images/general/load_fail.png');

function FailedPhoto() {
  return <img className={styles.photo} src={LOAD_FAIL} alt="加载失败" draggable={false} data-testid="ai-photo-failed" />;
}

/** A question's photo: its address when it has one (loading, then the picture or the failure), else the picked file. */
function QuestionPhoto({ url, file }: { url: string | null; file: LocalFile | null }) {
  const local = useObjectUrl(url ? null : (file?.blob ?? null));
  if (url) return <NetworkPicture url={url} loading={<LoadingWidget size={h(60)} />} failed={<FailedPhoto />} />;
  if (!file) return <FailedPhoto />;
  return local ? <img className={styles.photo} src={local} alt="识别的照片" draggable={false} /> : null;
}

export interface RecognitionQuestionBubbleProps {
  /** The photo's network address, when the question has one. */
  readonly photoUrl: string | null;
  /** The photo the mode picked, shown without an address. */
  readonly photoFile: LocalFile | null;
  readonly onTap: () => void;
}

/** A photo question: the photo in a 240 w x 320 h box at the right; a tap shows it full screen. */
export function RecognitionQuestionBubble({ photoUrl, photoFile, onTap }: RecognitionQuestionBubbleProps) {
  return (
    <div className={styles.questionRow}>
      <button type="button" className={styles.photoBox} aria-label="查看图片" onClick={onTap} data-testid="ai-photo-question">
        <QuestionPhoto url={photoUrl} file={photoFile} />
      </button>
    </div>
  );
}

export interface RecognitionActionButtonProps {
  readonly icon: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly onTap: () => void;
}

/** One action under a result: its icon and label on one line, scaled down to fit; greyed out and inert when disabled. */
export function RecognitionActionButton({ icon, label, disabled, onTap }: RecognitionActionButtonProps) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className={styles.action} disabled={disabled} onClick={tap}>
      <ScaleDownBox>
        <span className={styles.actionContent}>
          <img className={styles.actionIcon} src={asset(icon)} alt="" draggable={false} />
          <span className={styles.actionLabel}>{label}</span>
        </span>
      </ScaleDownBox>
    </button>
  );
}

export interface RecognitionActions {
  readonly items: readonly RecommendMsgItem[];
  readonly disabled: boolean;
  readonly onAction: (id: number) => void;
}

export interface RecognitionAnswerBubbleProps {
  readonly caption: string;
  /** The result's viewer (480 w x 640 h in the conversation). */
  readonly viewer: RecognitionViewProps;
  /** The action buttons, when this result carries them. */
  readonly actions: RecognitionActions | null;
}

/**
 * A recognition or mounting result: its caption as an answer bubble, the viewer below it, and, on the result that
 * carries them, its action buttons. A sideways drag on the viewer moves its divider and never swipes the mode pages.
 */
export function RecognitionAnswerBubble({ caption, viewer, actions }: RecognitionAnswerBubbleProps) {
  return (
    <div className={styles.answerColumn} data-testid="ai-recognition-answer">
      <div className={styles.caption}>{caption}</div>
      <div className={styles.viewerRow}>
        <HorizontalDragBlocker>
          <RecognitionView {...viewer} />
        </HorizontalDragBlocker>
      </div>
      {actions && (
        <div className={styles.actions} data-testid="ai-recognition-actions">
          {actions.items.map((item) => (
            <RecognitionActionButton
              key={item.id}
              icon={recognitionButtonIcon(item.id)}
              label={item.name}
              disabled={actions.disabled}
              onTap={() => actions.onAction(item.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Claims sideways drags for what it wraps: they never reach the mode pages' pager, while up and down still scroll
 * the conversation.
 */
function HorizontalDragBlocker({ children }: { children: ReactNode }) {
  return <div className={styles.dragBlocker}>{children}</div>;
}

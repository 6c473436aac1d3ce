import { memo, useCallback, useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { AIPageType } from '../../common/enums/ai_page_type';
import type { ChatMessage } from '../../models/chat_message_model';
import { AIProvider } from '../../providers/ai_provider';
import type { ChangeNotifier } from '../../providers/change_notifier';
import { useNotifier, useRead, useSelect } from '../../providers/hooks';
import { AIAnswerActions, CopyControl } from './ai_answer_actions';
import {
  bubbleKindOf,
  questionTagNames,
  showsAnswerActions,
  thinkingDots,
  visibleMessageIndexes,
  type OptionNameLookup,
} from './ai_message_rules';
import { useLongPress, type ScreenPoint } from './long_press';
import styles from './ai_message_list.module.css';

/** The thinking animation of the page: one cycle, started by the first thinking line drawn. */
export interface ThinkingAnimation extends ChangeNotifier {
  readonly isAnimating: boolean;
  /** From 0 to 1 over each cycle. */
  readonly value: number;
  repeat(): void;
}

export interface BubbleProps {
  readonly message: ChatMessage;
}

/**
 * The views that other flows of the page add to the list: the photo and result bubbles of the recognize and
 * mounting modes. A missing one is drawn as the ordinary bubble.
 */
export interface BubbleViews {
  readonly recognitionQuestion?: ComponentType<BubbleProps>;
  readonly recognitionAnswer?: ComponentType<BubbleProps>;
}

/** What the controls of the bubbles do; one object for the life of the list. */
export interface BubbleActions {
  /** "复制" under a question or an answer. */
  copy(text: string): void;
  /** "再来一次" under an answer. */
  askAgain(answer: ChatMessage): void;
  /** "一键集字" under an answer of the generate mode. */
  collect(text: string): void;
  /** The start of a long press on an answer, where the finger is. */
  longPress(point: ScreenPoint, message: ChatMessage): void;
}

export const THINKING_LINE_TEXT = '小澜 AI 正在思考中';

/** "小澜 AI 正在思考中" with one to three dots, which change with the page's thinking animation. */
export function ThinkingLine({ animation }: { animation: ThinkingAnimation }) {
  useNotifier(animation);
  useEffect(() => {
    if (!animation.isAnimating) animation.repeat();
  });
  return (
    <span className={styles.text} data-testid="ai-thinking">
      {THINKING_LINE_TEXT}
      {thinkingDots(animation.value)}
    </span>
  );
}

function QuestionBubble({ message, tagNames, actions }: { message: ChatMessage; tagNames: readonly string[]; actions?: BubbleActions }) {
  const tags =
    tagNames.length > 0 ? (
      <div className={styles.tags}>
        {tagNames.map((name) => (
          <span key={name} className={styles.tag}>
            {name}
          </span>
        ))}
      </div>
    ) : null;
  let content: ReactNode;
  if (tags && message.text === '') content = tags;
  else if (tags) {
    content = (
      <>
        {tags}
        <div className={styles.text}>{message.text}</div>
      </>
    );
  } else {
    content = (
      <div className={styles.questionLine}>
        {message.iconAsset && <img className={styles.icon} src={`${import.meta.env.BASE_URL}${message.iconAsset}`} alt="" />}
        <span className={styles.text}>{message.text}</span>
      </div>
    );
  }
  const copyable = message.text !== '' && message.iconAsset === undefined;
  return (
    <div className={styles.questionRow}>
      <div className={styles.question} data-testid="ai-question">
        {content}
      </div>
      {copyable && actions && <CopyControl className={styles.questionCopy} onTap={() => actions.copy(message.text)} />}
    </div>
  );
}

interface AnswerBubbleProps {
  mode: AIPageType;
  message: ChatMessage;
  animation: ThinkingAnimation;
  actions?: BubbleActions;
}

function AnswerBubble({ mode, message, animation, actions }: AnswerBubbleProps) {
  const press = useLongPress((point) => actions?.longPress(point, message));
  return (
    <div className={styles.answerRow} data-testid="ai-answer" data-complete={message.isComplete}>
      <div className={styles.answer} {...press}>
        {message.isThinking ? (
          <ThinkingLine animation={animation} />
        ) : (
          <div className={`${styles.text} ${message.isError ? styles.error : ''}`} data-testid="ai-answer-text">
            {message.text}
          </div>
        )}
        {message.isComplete && actions && showsAnswerActions(message, mode) && (
          <AIAnswerActions
            canAskAgain={mode !== AIPageType.recognize}
            canCollect={mode === AIPageType.generate}
            onCopy={() => actions.copy(message.text)}
            onAskAgain={() => actions.askAgain(message)}
            onCollect={() => actions.collect(message.text)}
          />
        )}
      </div>
    </div>
  );
}

interface MessageBubbleProps {
  mode: AIPageType;
  messageKey: number;
  optionName: OptionNameLookup;
  animation: ThinkingAnimation;
  views: BubbleViews;
  actions?: BubbleActions;
}

/**
 * One bubble, which follows its own message in the store: a reveal step redraws this bubble and nothing else of the
 * conversation.
 */
const MessageBubble = memo(function MessageBubble({ mode, messageKey, optionName, animation, views, actions }: MessageBubbleProps) {
  const ai = useRead(AIProvider);
  const subscribe = useCallback((onChange: () => void) => ai.listenToMessage(mode, messageKey, onChange), [ai, mode, messageKey]);
  const read = () => ai.getMessageByKey(mode, messageKey);
  const message = useSyncExternalStore(subscribe, read, read);
  if (!message) return null;
  switch (bubbleKindOf(message, mode)) {
    case 'recognitionQuestion':
      if (views.recognitionQuestion) return <views.recognitionQuestion message={message} />;
      break;
    case 'recognitionAnswer':
      if (views.recognitionAnswer) return <views.recognitionAnswer message={message} />;
      break;
    default:
      break;
  }
  if (!message.isUser) return <AnswerBubble mode={mode} message={message} animation={animation} actions={actions} />;
  return <QuestionBubble message={message} tagNames={questionTagNames(message, optionName)} actions={actions} />;
});

export interface AIMessageListProps {
  mode: AIPageType;
  /** Names option ids for the tags of a question; a new function when the options change. */
  optionName: OptionNameLookup;
  animation: ThinkingAnimation;
  views?: BubbleViews;
  /** What the bubbles' controls do; without it the bubbles have none. */
  actions?: BubbleActions;
  /** What ends the column (the follow-up questions while they are offered). */
  footer?: ReactNode;
  largeFont?: boolean;
}

const NO_VIEWS: BubbleViews = {};

function sameKeys(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

function visibleKeys(ai: AIProvider, mode: AIPageType): number[] {
  const keys = ai.getMessageKeys(mode);
  return visibleMessageIndexes(ai.getMessages(mode)).map((i) => keys[i]);
}

/**
 * Bubbles go in blocks of up to this many, so that a change of the last one lays out its block and not the whole
 * list. A block holds the keys of one range (the keys ascend with the bubbles), so blocks keep their bubbles when
 * bubbles are added at the end or inserted at the front.
 */
const CHUNK = 16;

function chunksOf(keys: readonly number[]): { id: number; keys: number[] }[] {
  const out: { id: number; keys: number[] }[] = [];
  for (const key of keys) {
    const id = Math.floor(key / CHUNK);
    const last = out.at(-1);
    if (last && last.id === id) last.keys.push(key);
    else out.push({ id, keys: [key] });
  }
  return out;
}

type ChunkProps = Omit<MessageBubbleProps, 'messageKey'> & { keys: readonly number[] };

const BubbleChunk = memo(
  function BubbleChunk({ keys, ...rest }: ChunkProps) {
    return (
      <div className={styles.chunk}>
        {keys.map((key) => (
          <MessageBubble key={key} messageKey={key} {...rest} />
        ))}
      </div>
    );
  },
  (a, b) =>
    sameKeys(a.keys, b.keys) &&
    a.mode === b.mode &&
    a.optionName === b.optionName &&
    a.animation === b.animation &&
    a.views === b.views &&
    a.actions === b.actions,
);

/** The bubbles of a mode's conversation, oldest first, from `AIProvider`. */
export function AIMessageList({ mode, optionName, animation, views = NO_VIEWS, actions, footer, largeFont = false }: AIMessageListProps) {
  const keys = useSelect(AIProvider, (ai) => visibleKeys(ai, mode), sameKeys);
  return (
    <div className={`${styles.list} ${largeFont ? styles.largeFont : ''}`} data-testid="ai-message-list">
      {chunksOf(keys).map((chunk) => (
        <BubbleChunk
          key={chunk.id}
          keys={chunk.keys}
          mode={mode}
          optionName={optionName}
          animation={animation}
          views={views}
          actions={actions}
        />
      ))}
      {footer}
    </div>
  );
}

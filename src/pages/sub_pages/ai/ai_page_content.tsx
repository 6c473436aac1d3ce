/*
 * Draws one mode page of the AI page and ties it to its `AIPageContentState`. `AIPageContent`
 * creates that state once, starts and releases it with the mount effect, and hands it with the
 * slots to `ModePage`, which listens to it and lays out the conversation, the bottom bar and the
 * overlays. What is drawn comes from two sources: the fields of the state, and the mode's record
 * in `AIProvider`, read through selectors. Taps and scrolls go back as calls on the state, so the
 * components hold no conversation data of their own.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { AIContinueQuestions } from '../../../components/ai/ai_continue_questions';
import { AIHistoryHint } from '../../../components/ai/ai_history_hint';
import { AIMessageList, type BubbleActions } from '../../../components/ai/ai_message_list';
import type { OptionNameLookup } from '../../../components/ai/ai_message_rules';
import { AITypingBar } from '../../../components/ai/ai_typing_bar';
import { AIWelcomeSection } from '../../../components/ai/ai_welcome_section';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { AIPageType } from '../../../common/enums/ai_page_type';
import { AIProvider } from '../../../providers/ai_provider';
import { useFontFactor } from '../../../providers/font_scale_provider';
import { useNotifier, useRead, useSelect } from '../../../providers/hooks';
import { useRouteAware } from '../../../router/router_view';
import { useViewContext } from '../../../router/view_context';
import { ApiService } from '../../../services/http/api_service';
import { css, h } from '../../../utils/screen_units';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import { AIPageContentState, type AIPageContentEnvironment } from './ai_page_content_state';
import { bottomBarKind } from './ai_page_layout';
import { aiPageSlots, type AIPageSlots } from './ai_page_slots';
import { findOptionNameById } from './ai_prompt_options';
import { HistoryPull } from './history_pull';
import styles from './ai_page_content.module.css';

const BOTTOM_BACKGROUND = `${import.meta.env.BASE_URL}assets/images/ai/bottom_bac.png`;
export const AI_NOTE_TEXT = '以上内容由AI生成';

/** What a tap may land on without counting as a tap on the page itself. */
const CONTROLS = 'button, a, input, textarea, select, label, [role="button"], [role="tab"], [contenteditable="true"]';

/**
 * Only the backend is given here; for the optional services left out, the state's constructor
 * takes its own defaults. The instance is read when a state is created, not when the module loads.
 */
const appEnvironment = (): AIPageContentEnvironment => ({ api: ApiService.instance });

export interface AIPageContentProps {
  pageType: AIPageType;
  /** The AI page shows this mode's page now (its tab is the selected one); true when absent. */
  shown?: boolean;
  slots?: AIPageSlots;
  /** Where the page's state gets its backend calls and platform services (tests give their own). */
  environment?: () => AIPageContentEnvironment;
}

/**
 * One mode page of the AI page. Its state lives while the page is mounted, which the pager keeps while the page
 * is swiped out of view; the conversation is the mode's in `AIProvider`.
 */
export function AIPageContent({ pageType, shown = true, slots = aiPageSlots, environment = appEnvironment }: AIPageContentProps) {
  const ai = useRead(AIProvider);
  const view = useViewContext();
  // One state for the life of this view; the page type of a mounted mode page never changes.
  const [state] = useState(() => new AIPageContentState(pageType, ai, { viewContext: view, ...environment() }));
  // The state outlives a single run of this effect, so the cleanup must not dispose it directly: a
  // page mounted again at once would keep a state that ignores changes. `viewUnmounted` defers the
  // closing and `viewMounted` cancels it.
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  // Shown again, by its tab or when a page above the AI page closes: what failed to load is asked again.
  const wasShown = useRef(shown);
  // The ref holds the value of the previous run, so only a change from hidden to shown asks again.
  // The first mount does not, since `start` already loads everything.
  useEffect(() => {
    if (shown && !wasShown.current) state._onShownAgain();
    wasShown.current = shown;
  }, [shown, state]);
  useRouteAware({ didPopNext: () => shown && state._onShownAgain() });
  return (
    <div className={styles.page} data-testid={`ai-mode-page-${pageType}`}>
      <ModePage state={state} slots={slots} />
    </div>
  );
}

function ModeBody({ state, slots, bottomSpacing }: { state: AIPageContentState; slots: AIPageSlots; bottomSpacing: number }) {
  const mode = state.pageType;
  // Selects whether the conversation is empty, not the list: a reveal replaces a bubble at every
  // tick, and this value stays the same throughout.
  const isEmpty = useSelect(AIProvider, (ai) => ai.getMessages(mode).length === 0);
  const largeFont = useFontFactor() > 1;
  const raw = state._rawPromptCategories;
  const processed = state._promptCategories;
  // A new look-up whenever the options change, so that the bubbles name their tags again.
  const optionName = useMemo<OptionNameLookup>(() => (id, kind) => findOptionNameById(raw, processed, id, kind), [raw, processed]);
  const bubbleViews = useMemo(() => slots.bubbleViews?.(state), [slots, state]);
  // Depends on the state alone, so the list gets the same object at each render; the handlers read
  // the state's fields only when they are called.
  const actions = useMemo<BubbleActions>(
    () => ({
      copy: (text) => void state._copyToClipboard(text),
      askAgain: (answer) => state._onAskAgainTap(answer),
      collect: (text) => state._navigateToAddCollection(text),
      longPress: (point, message) => state._handleLongPressStart(point, message),
    }),
    [state],
  );

  // Comes before the check for bubbles, so a mounting under way takes the body even when the
  // conversation already has some.
  if (mode === AIPageType.mounting && state._isMounting) {
    const Parsing = slots.parsingBody;
    // The container's height less the bar's offset and the spacing below. With 600 px, an offset
    // of 70 px and a spacing of 120 px it is 410 px; a spacing of 560 px would give -30 px, which
    // the clamp turns into 0.
    const height = `clamp(0px, calc(100cqh - ${css.h(70)} - ${bottomSpacing}px), 100cqh)`;
    return <div className={styles.parsing} style={{ height }}>{Parsing && <Parsing state={state} />}</div>;
  }
  if (!isEmpty) {
    return (
      <AIMessageList
        mode={mode}
        optionName={optionName}
        animation={state._animationController}
        views={bubbleViews}
        actions={actions}
        largeFont={largeFont}
        footer={state._showContinueQuestions ? <ContinueQuestions state={state} /> : null}
      />
    );
  }
  if (mode === AIPageType.generate || mode === AIPageType.postscript) {
    return (
      <AIWelcomeSection
        mode={mode}
        hasSuggestions={state._recommendMessages.length > 0}
        suggestions={state._displayedSuggestions}
        onSuggestionTap={(text) => state._onSuggestionTap(text)}
        onChange={() => state._onChangeButtonTap()}
        failure={state._recommendError}
        onReload={() => void state._loadAIConfigRecommendMessages()}
      />
    );
  }
  // Reached only with an empty conversation. Any mode but recognize that gets this far takes the
  // mounting body, and an absent slot draws nothing.
  const Empty = mode === AIPageType.recognize ? slots.recognizeBody : slots.mountingBody;
  return Empty ? <Empty state={state} /> : null;
}

/**
 * Selects the message list itself, because `ModeBody` follows only whether it is empty and would
 * miss a new answer.
 */
function ContinueQuestions({ state }: { state: AIPageContentState }) {
  const mode = state.pageType;
  // The newest answer's follow-ups; the store's list changes whenever a bubble does.
  useSelect(AIProvider, (ai) => ai.getMessages(mode));
  return <AIContinueQuestions questions={state._continueQuestions()} onTap={(item) => state._onContinueQuestionTap(item.name, item.id)} />;
}

/** The bar at the bottom of the mode page: the typing bar, or the bar another flow of the page gives. */
function BottomInput({ state, slots }: { state: AIPageContentState; slots: AIPageSlots }) {
  const mode = state.pageType;
  const messageCount = useSelect(AIProvider, (ai) => ai.getMessages(mode).length);
  // `_isMounting` and `_isVoiceMode` are plain fields of the state. They are current here because
  // `ModePage` listens to the state and renders this bar again.
  const kind = bottomBarKind({ mode, isMounting: state._isMounting, messageCount, isVoiceMode: state._isVoiceMode });
  const bySlot = {
    none: undefined,
    mountingStart: slots.mountingStartBar,
    recognizeUpload: slots.recognizeUploadBar,
    mountingUpload: slots.mountingUploadBar,
    talking: slots.talkingBar,
    typing: undefined,
  }[kind];
  if (bySlot) {
    const Bar = bySlot;
    return <Bar state={state} />;
  }
  // Without its slot, `talking` falls back to the typing bar, while the upload and mounting kinds
  // leave the place empty.
  if (kind !== 'typing' && kind !== 'talking') return null;
  const pick = mode === AIPageType.recognize ? slots.pickRecognitionImage : undefined;
  return (
    <div className={styles.bar} style={{ bottom: `calc(${css.h(70)} + ${SafeAreaUtils.getBottomSafeArea()}px)` }}>
      <AITypingBar
        text={state._textController.text}
        onMicrophone={() => state._onMicrophoneTap()}
        onOpen={() => state._showSelectionDialogModal()}
        onAddImage={pick && (() => pick(state))}
      />
    </div>
  );
}

function ModePage({ state, slots }: { state: AIPageContentState; slots: AIPageSlots }) {
  useNotifier(state);
  const mode = state.pageType;
  // Called for the redraw: in the mounting mode the bottom spacing depends on whether there are
  // bubbles, and the state reads that from the store without subscribing this component.
  useSelect(AIProvider, (ai) => ai.getMessages(mode).length === 0);
  const showHint = useSelect(AIProvider, (ai) => ai.showHistoryHint(mode));
  const loadingHistory = useSelect(AIProvider, (ai) => ai.isLoadingHistory(mode));
  const historyFailed = useSelect(AIProvider, (ai) => ai.historyFailed(mode));
  useScreenSize();
  // React detaches and attaches again whenever a ref callback changes identity, so it is memoised.
  // A callback also suits an element that appears only after the initial phase, when mount effects
  // have long run.
  const attachScroll = useCallback((element: HTMLDivElement | null) => state._scrollController.attach(element), [state]);
  const [pull] = useState(() => new HistoryPull((notification) => state._handleScrollNotification(notification)));
  // The column's parent is the scrolling element. Both arguments are null when the column goes,
  // which releases the pull's elements.
  const attachColumn = useCallback((column: HTMLDivElement | null) => pull.attach(column?.parentElement ?? null, column), [pull]);

  // Must stay below the hooks, since React needs the same hooks in the same order at each render.
  if (state._isInitializing) return null;

  const bottomSafeArea = SafeAreaUtils.getBottomSafeArea();
  const bottomSpacing = state._calculateBottomSpacing();
  const onTap = (event: MouseEvent) => {
    // `closest` also looks at the ancestors, so a tap on an icon inside a button counts as the
    // button and leaves the keyboard and the sheet alone.
    if (!(event.target instanceof Element) || !event.target.closest(CONTROLS)) state._onTapOutside();
  };
  const { voiceDialog: VoiceDialog, uploadingOverlay: Uploading } = slots;
  const withUploads = mode === AIPageType.recognize || mode === AIPageType.mounting;
  return (
    <div className={styles.page} onClick={onTap}>
      <div className={styles.conversation} ref={attachScroll} data-testid="ai-conversation">
        <div className={styles.column} ref={attachColumn}>
          {showHint && <AIHistoryHint loading={loadingHistory} failed={historyFailed} />}
          <div className={styles.top} />
          <ModeBody state={state} slots={slots} bottomSpacing={bottomSpacing} />
          <div style={{ flex: 'none', height: bottomSpacing }} />
        </div>
      </div>
      {loadingHistory && (
        <div className={styles.historyLoading}>
          <LoadingWidget size={h(60)} />
        </div>
      )}
      <div
        className={styles.bottomArea}
        style={{ height: `calc(${css.h(226)} + ${bottomSafeArea}px)`, backgroundImage: `url(${BOTTOM_BACKGROUND})` }}
      />
      <BottomInput state={state} slots={slots} />
      <div className={styles.note} style={{ bottom: `calc(${css.h(12)} + ${bottomSafeArea}px)` }}>
        {AI_NOTE_TEXT}
      </div>
      {state._showVoiceDialog && VoiceDialog && <VoiceDialog state={state} />}
      {withUploads && state._isUploading && Uploading && <Uploading state={state} />}
    </div>
  );
}

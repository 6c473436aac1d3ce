/*
 * Puts the text page for adding or editing a collection on the screen and connects it to the app's
 * real services. The outer component creates the provider, keeps it for the page's life and hands
 * it down. The view below watches that provider and passes font, text, tool and line-length
 * actions to it. Taps on the edit area and on the generate button go through a separate page state
 * instead, which deals with login, the line-break prompt and the keyboard through a set of ports.
 */
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { dropPrimaryFocus } from '../../../components/common/focus_node';
import { CollectionFontRow } from '../../../components/sub/collection/collection_font_row';
import { CollectionTextEditArea } from '../../../components/sub/collection/collection_text_edit_area';
import { TOOL_BAR_UNITS } from '../../../components/sub/collection/collection_text_metrics';
import { CollectionTextToolBar } from '../../../components/sub/collection/collection_text_tool_bar';
import { showLineBreakPrompt } from '../../../components/sub/collection/line_break_prompt_dialog';
import { LineLengthSelector } from '../../../components/sub/collection/line_length_selector';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { ComposerTopBar } from '../../../components/sub/collection_generate/composer_top_bar';
import { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import { useOwnedObject, useWatch } from '../../../providers/hooks';
import { ProviderTree } from '../../../providers/provider_tree';
import { useViewContext } from '../../../router/view_context';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { LoginHelper } from '../../../utils/login_helper';
import { SafeAreaUtils } from '../../../utils/safe_area_utils';
import { css, h } from '../../../utils/screen_units';
import { useScreenSize } from '../../../utils/wide_screen_utils';
import styles from './collection_text_page.module.css';
import { CollectionTextPageState, type CollectionTextPagePorts } from './collection_text_page_state';

/**
 * The ports keep the page state free of direct calls to timers, login and dialogs, so it can be
 * run with fakes in their place.
 */
export function appCollectionTextPagePorts(): CollectionTextPagePorts {
  return {
    afterNextFrame,
    // The timer cannot be cancelled, so it still resolves after the page has closed; code waiting
    // on it has to check that the page is still there.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A function rather than a value, so the login state is read at the moment of the tap and not
    // when the page opened.
    isLoggedIn: () => UserService.instance.isLoggedIn,
    // The login dialog is not waited for: the tap ends here, and the user has to tap again after
    // logging in.
    showLogin: (context) => void LoginHelper.showOneClickLoginDialog(context),
    showLineBreakPrompt,
    dropFocus: dropPrimaryFocus,
  };
}

/** The bottom inset of the page: the system's bottom padding, or 20 h where there is none. */
function bottomInsetOf(screen: ReturnType<typeof useScreenSize>): number {
  const inset = SafeAreaUtils.getBottomSafeArea({ screen });
  return inset > 0 ? inset : h(20, screen);
}

/** A tap that no control takes drops the keyboard focus. */
function onBackgroundTap(event: MouseEvent): void {
  // closest also looks at the ancestors, so a tap on an icon inside a button counts as a tap on
  // that button. Without this test, a tap into the text field would take away the focus it had
  // just been given.
  if (!(event.target instanceof Element) || !event.target.closest('input, textarea, button')) dropPrimaryFocus();
}

/**
 * The text page's screen: the title bar, the text card (the script row of a new collection, then the edit area),
 * the tool bar, and while it is open the line-length selector. It rebuilds on every notification of its provider.
 */
export function CollectionTextBaseView({ title }: { title: string }) {
  const provider = useWatch(CollectionAddEditProvider);
  const context = useViewContext();
  const screen = useScreenSize();
  // The initializer runs once per mount, so the page state survives the many rebuilds. It keeps
  // the provider and context of the first render, which fits because the provider lives as long as
  // the page.
  const [state] = useState(() => new CollectionTextPageState(provider, context, appCollectionTextPagePorts()));
  // The state object keeps its identity, so a provider notification rebuilds the view without
  // opening the state again.
  useEffect(() => state.open(), [state]);
  // The card's margin, the tool bar and the selector share this one value. The card's bottom
  // margin adds it to 32 h and the tool bar's height, so a change to that height has to be made in
  // TOOL_BAR_UNITS for the card to follow.
  const bottomInset = bottomInsetOf(screen);
  return (
    <div className={styles.page} data-testid="collection-text-page" data-mode={provider.isEditMode ? 'edit' : 'add'}>
      <CollectionPageBackground onClick={onBackgroundTap}>
        <div style={{ height: collectionTopInset(), flex: 'none' }} />
        <ComposerTopBar title={title} />
        <div
          className={styles.card}
          style={{ margin: `${css.h(16)} ${css.w(32)} calc(${css.h(32 + TOOL_BAR_UNITS.height)} + ${bottomInset}px)` }}
        >
          {!provider.isEditMode && <CollectionFontRow provider={provider} />}
          <CollectionTextEditArea provider={provider} onAreaTap={() => state.onEditAreaTap()} />
        </div>
      </CollectionPageBackground>
      <CollectionTextToolBar
        bottomInset={bottomInset}
        generateLabel={provider.isEditMode ? '保存' : '生成集字'}
        onTool={(label) => provider.handleToolButton(label)}
        onGenerate={() => void state.onGenerateTap()}
      />
      {provider.showLineBreakSelector && (
        <LineLengthSelector bottomInset={bottomInset} onSelect={(n) => provider.selectLineLength(n)} onDismiss={() => provider.hideLineBreakSelector()} />
      )}
    </div>
  );
}

/** A text page: its own provider for the page's life, given to the view below it. */
export function CollectionTextBasePage({ title, create }: { title: string; create: () => CollectionAddEditProvider }): ReactNode {
  // There may be no provider yet on a render, in which case the bare background is shown.
  const provider = useOwnedObject(create);
  // The memo keeps the same array between renders, so the tree below does not get new values
  // without cause. It stands before the early return because hooks must run in the same order on
  // every render, hence the empty list.
  const values = useMemo(() => (provider ? [provider] : []), [provider]);
  if (!provider) return <CollectionPageBackground />;
  return (
    <ProviderTree values={values}>
      <CollectionTextBaseView title={title} />
    </ProviderTree>
  );
}

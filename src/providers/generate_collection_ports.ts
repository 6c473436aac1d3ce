import { CusToast } from '../components/common/cus_toast';
import type { ViewContextLike } from '../components/common/dialog_host';
import { showAutoCollectionDialog } from '../components/common/dialog_utils';
import { LoadingOverlay } from '../components/common/loading_overlay';
import { AnnotationDialog } from '../components/sub/collection_generate/annotation_dialog';
import { FontStyleDialog } from '../components/sub/collection_generate/font_style_dialog';
import { GridLineDialog } from '../components/sub/collection_generate/grid_line_dialog';
import { LayoutDialog } from '../components/sub/collection_generate/layout_dialog';
import { AppRouter, type RootNavigatorContext } from '../router/app_router';
import type { ViewContext } from '../router/view_context';
import { CollectionService } from '../services/collection_service';
import { NotificationService } from '../services/notification_service';
import { PendingSaves } from '../services/pending_saves';
import { UserService } from '../services/user_service';
import { onNetworkBack } from '../utils/network_status';
import type { GenerateCollectionProvider } from './generate_collection_provider';

/** The sheets of the composer's tools, each opened over the page on the composer's state. */
export interface ComposerSheets {
  showFontStyleDialog(context: ViewContext, provider: GenerateCollectionProvider): void;
  showLayoutDialog(context: ViewContext, provider: GenerateCollectionProvider, onLayoutChange?: () => void): void;
  showGridLineDialog(context: ViewContext, provider: GenerateCollectionProvider): void;
  showAnnotationDialog(context: ViewContext, provider: GenerateCollectionProvider): Promise<void>;
  /** The glyph choice for one cell: true or false (the switch) when a glyph was chosen, undefined when dismissed. */
  showCharacterStyleDialog(
    context: ViewContext,
    character: string,
    characterId: number,
    columnIndex: number,
    rowIndex: number,
    provider: GenerateCollectionProvider,
  ): Promise<boolean | undefined>;
  /** The offer to collect the rest of the work in the style of its first glyph: true for "自动集字". */
  showAutoCollectionDialog(context: ViewContextLike): Promise<boolean>;
}

/** What the composer's state uses of the app to keep the server's copy and to run its tools; tests hand in their own. */
export interface GenerateCollectionPorts {
  readonly service: Pick<CollectionService, 'requestGenerateCollection'>;
  notifyJiziDataChanged(): void;
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  readonly sheets: ComposerSheets;
  /** The root navigator's context while the app's root view is mounted, else null. */
  rootContext(): RootNavigatorContext | null;
  /** The login session now (it changes at every sign-in, sign-out and change of user); absent: one session throughout. */
  sessionId?(): number;
  /** Calls back each time the network comes back; gives the function that stops it. Absent: never. */
  onNetworkBack?(callback: () => void): () => void;
  /** Holds a change that the server has not confirmed, for a logout to send first; gives its release. */
  holdSave?(flush: () => Promise<unknown>): () => void;
}

export function appGenerateCollectionPorts(): GenerateCollectionPorts {
  return {
    // The client is made on the first request, not when the composer opens.
    get service() {
      return CollectionService.instance;
    },
    notifyJiziDataChanged: () => NotificationService.instance.notifyJiziDataChanged(),
    toast: (text) => CusToast.show(text),
    showLoading: () => LoadingOverlay.show(),
    hideLoading: () => LoadingOverlay.hide(),
    sheets: {
      showFontStyleDialog: (context, provider) => FontStyleDialog.show(context, provider),
      showLayoutDialog: (context, provider, onLayoutChange) => LayoutDialog.show(context, provider, onLayoutChange),
      showGridLineDialog: (context, provider) => GridLineDialog.show(context, provider),
      showAnnotationDialog: (context, provider) => AnnotationDialog.show(context, provider),
      // The glyph sheet (with its refresher) loads on the first tap of a cell.
      showCharacterStyleDialog: async (context, character, characterId, columnIndex, rowIndex, provider) => {
        const { CharacterStyleDialog } = await import('../components/sub/collection_generate/character_style_dialog');
        return CharacterStyleDialog.show(context, character, characterId, columnIndex, rowIndex, provider);
      },
      showAutoCollectionDialog: (context) => showAutoCollectionDialog(context),
    },
    rootContext: () => AppRouter.rootNavigatorKey.currentContext,
    sessionId: () => UserService.instance.sessionId,
    onNetworkBack,
    holdSave: (flush) => PendingSaves.hold(flush),
  };
}

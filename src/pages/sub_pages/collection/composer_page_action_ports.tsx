/*
 * Ties the composer page's actions to the running app. One function builds the ports over the
 * login state, dialogs, loading overlay, API and timers, and a hook combines them with the page's
 * state, a way to close the page and a capture into one actions object. Opening the edit page goes
 * through a root modal whose promise settles on closing, and the actions wait for that before they
 * collect the editor's saves.
 */
import { useState } from 'react';
import { CusToast } from '../../../components/common/cus_toast';
import { showRootModal, type ViewContextLike } from '../../../components/common/dialog_host';
import { LoadingOverlay } from '../../../components/common/loading_overlay';
import { showPictureShareSheet } from '../../../components/common/share_card_picture';
import { CollectionWorkCapture } from '../../../components/sub/collection_generate/collection_work_capture';
import { ComposerCloseContext } from '../../../components/sub/collection_generate/composer_close_context';
import { showDeleteCollectionSheet } from '../../../components/sub/collection_generate/composer_delete_sheet';
import transition from '../../../router/router_view.module.css';
import { useRouteEntry, useRouter } from '../../../router/router_view';
import { loadApiService } from '../../../services/http/api_service_loader';
import { NotificationService } from '../../../services/notification_service';
import { UserService } from '../../../services/user_service';
import { afterNextFrame } from '../../../utils/frame_scheduler';
import { LoginHelper } from '../../../utils/login_helper';
import { currentScreenSize } from '../../../utils/wide_screen_utils';
import { ComposerPageActions, type ComposerActionPorts } from './composer_page_actions';
import { GenerateCollectionPage } from './generate_collection_page';
import type { GenerateCollectionPageArgs, GenerateCollectionPageState } from './generate_collection_page_state';

/** The edit page of "编辑": a composer page of its own over the current one, closed by its back buttons or by back. */
function ComposerEditPage({ args, close }: { args: GenerateCollectionPageArgs; close: () => void }) {
  // The composer inside gets `close` through the context, so `args` are passed on unchanged. The
  // box fills its container and its background hides the page below.
  return (
    <div
      className={transition.standard}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#F3F5F7' }}
      data-testid="composer-edit-page"
    >
      <ComposerCloseContext.Provider value={close}>
        <GenerateCollectionPage {...args} />
      </ComposerCloseContext.Provider>
    </div>
  );
}

/** Shows a composer page outside the route table, as a full-screen entry of the root navigator; resolves when it closes. */
export async function showComposerEditPage(context: ViewContextLike, args: GenerateCollectionPageArgs): Promise<void> {
  // The wrapper around `close` drops any argument a button handler passes, so none ends up as the
  // modal's result.
  await showRootModal<void>(context, {
    render: (close) => <ComposerEditPage args={args} close={() => close()} />,
    back: 'dismiss',
    barrierDismissible: false,
    typeName: 'MaterialPageRoute',
  });
}

export function appComposerActionPorts(): ComposerActionPorts {
  return {
    // Read anew on each call, so a login between two taps counts at the second. A missing user
    // record becomes null, which the ownership rule treats as not the owner.
    session: () => {
      const session = UserService.instance;
      return { isLoggedIn: session.isLoggedIn, userId: session.userInfo?.id ?? null };
    },
    showLogin: (context) => void LoginHelper.showOneClickLoginDialog(context),
    openEditPage: (context, args) => showComposerEditPage(context, args),
    showDeleteSheet: (context, onConfirm) => void showDeleteCollectionSheet(context, onConfirm),
    // Loading the service and sending the request share one promise, so a failure of either
    // reaches the catch of `_handleDeleteCollection`.
    deleteMyJizi: async (id) => (await loadApiService()).deleteMyJizi(id),
    showLoading: () => LoadingOverlay.show(),
    hideLoading: () => LoadingOverlay.hide(),
    toast: (text) => CusToast.show(text),
    notifyJiziDataChanged: () => NotificationService.instance.notifyJiziDataChanged(),
    afterNextFrame,
    // The timer is not cancelled when the page goes; the actions check `mounted` again after each
    // wait.
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    pageScreen: currentScreenSize,
    showShareSheet: (context, picture, title) => showPictureShareSheet(context, picture, title, { alt: title, testId: 'collection-share-card' }),
  };
}

/** The bar's actions of one composer page, for the page's life; a deletion closes the page only while it is on top. */
export function useComposerPageActions(state: GenerateCollectionPageState): ComposerPageActions {
  const entry = useRouteEntry();
  const router = useRouter();
  // The initializer keeps one object across renders, which `_isSharing` and `_editSaving` depend
  // on: a new object per render would forget a running share or a pending save. A different
  // `state` passed later is not picked up.
  const [actions] = useState(
    () =>
      new ComposerPageActions(
        state,
        () => {
          // The answer to a deletion can arrive while another page lies on top, and popping then
          // would close that page instead. Without a route entry there is nothing to compare, so
          // it pops directly.
          if (!entry || router.visiblePage === entry) router.pop();
        },
        appComposerActionPorts(),
        new CollectionWorkCapture(),
      ),
  );
  return actions;
}

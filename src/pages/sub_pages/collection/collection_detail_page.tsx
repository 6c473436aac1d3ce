import { useEffect, useState } from 'react';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { CollectionLoadFailure } from '../../../components/sub/collection_generate/collection_load_failure';
import { GenerateCollectionProvider } from '../../../providers/generate_collection_provider';
import { useNotifier } from '../../../providers/hooks';
import { CollectionService } from '../../../services/collection_service';
import { NotificationService } from '../../../services/notification_service';
import { CollectionDetailState } from './collection_detail_state';
import styles from './collection_pages.module.css';
import { GenerateCollectionPage } from './generate_collection_page';

const ignoreProvider = () => undefined;

/**
 * The page of "/collection-detail": a saved collection, fetched by its id and shown read-only in the composer,
 * fetched again when collection data changed or when the composer's edit action returns. A reload keeps the
 * composer on screen; each new record is taken over by the same composer.
 */
export function CollectionDetailPage({ id }: { id: string }) {
  const [state] = useState(
    () => new CollectionDetailState(id, { service: CollectionService.instance, notifications: NotificationService.instance }),
  );
  useNotifier(state);
  useEffect(() => state.attach(), [state]);
  const { record } = state;
  if (state.outcome === 'failed') {
    return (
      <div className={styles.plainPage}>
        <CollectionLoadFailure message={state._errorMessage} onRetry={state._reloadDetail} />
      </div>
    );
  }
  if (!record) {
    return (
      <div className={styles.plainPage} data-testid="collection-detail-loading">
        <div className={styles.centredColumn}>
          <LoadingWidget />
        </div>
      </div>
    );
  }
  return (
    <GenerateCollectionPage
      fontTypeIndex={GenerateCollectionProvider._getFontTypeIndexFromString(record.font)}
      apiData={record}
      isDetail
      onReload={state._reloadDetail}
      onEditedRecord={state.showRecord}
      onProviderCreated={ignoreProvider}
    />
  );
}

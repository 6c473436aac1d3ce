import { useEffect, useState } from 'react';
import { LoadingWidget } from '../../../components/common/loading_widget';
import { CollectionLoadFailure } from '../../../components/sub/collection_generate/collection_load_failure';
import { CollectionPageBackground, collectionTopInset } from '../../../components/sub/collection_generate/collection_page_background';
import { ComposerTopBar } from '../../../components/sub/collection_generate/composer_top_bar';
import type { CollectionData } from '../../../models/collection_data';
import { useNotifier } from '../../../providers/hooks';
import { CollectionService } from '../../../services/collection_service';
import { loadApiService } from '../../../services/http/api_service_loader';
import { NotificationService } from '../../../services/notification_service';
import { CollectionGenerateLoaderState } from './collection_generate_loader_state';
import styles from './collection_pages.module.css';
import { GenerateCollectionPage } from './generate_collection_page';

export interface CollectionGenerateLoaderPageProps {
  /** The collection to generate. */
  readonly collectionData?: CollectionData;
  /** `FontType` index of its script. */
  readonly fontTypeIndex: number;
}

/** The common background, the title bar "集字" and, in the middle, the loading picture over "正在生成集字...". */
function GeneratingScreen() {
  return (
    <CollectionPageBackground>
      <div style={{ height: collectionTopInset(), flex: 'none' }} />
      <ComposerTopBar title="集字" />
      <div className={styles.centredColumn} data-testid="collection-generating">
        <LoadingWidget />
        <span className={styles.loadingText}>正在生成集字...</span>
      </div>
    </CollectionPageBackground>
  );
}

/**
 * The page of "/generate-collection": posts the new collection once, shows a loading screen meanwhile, then shows
 * the composer in edit mode on the record the backend returned, in its own place (leaving the composer leaves
 * this page too). A failure shows the backend's message with "重新加载".
 */
export function CollectionGenerateLoaderPage({ collectionData, fontTypeIndex }: CollectionGenerateLoaderPageProps) {
  const [loader] = useState(
    () =>
      new CollectionGenerateLoaderState(collectionData, {
        service: CollectionService.instance,
        notifications: NotificationService.instance,
        myWorks: async () => (await loadApiService()).getMyJizi(1),
      }),
  );
  useNotifier(loader);
  useEffect(() => loader.start(), [loader]);
  if (loader._collectionData && !loader._isLoading) {
    return <GenerateCollectionPage fontTypeIndex={fontTypeIndex} apiData={loader._collectionData} isDetail={false} />;
  }
  if (loader._errorMessage !== null && !loader._isLoading) {
    return (
      <div className={styles.plainPage}>
        <CollectionLoadFailure title="生成失败" message={loader._errorMessage} onRetry={() => void loader._loadData()} />
      </div>
    );
  }
  return <GeneratingScreen />;
}

import { CollectionData } from '../../../models/collection_data';
import { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import { CollectionTextBasePage } from './collection_text_base_view';

export interface EditCollectionPageProps {
  readonly fontTypeIndex: number;
  /** Receives the record the backend returned for the edited text. */
  readonly onTextUpdated?: (record: CollectionData | undefined) => void;
  readonly collectionData?: CollectionData;
}

/** "编辑文字": the text of an existing collection, opened by the composer; saving posts it and hands it back. */
export function EditCollectionPage({ fontTypeIndex, onTextUpdated, collectionData }: EditCollectionPageProps) {
  return (
    <CollectionTextBasePage
      title="编辑文字"
      create={() => new CollectionAddEditProvider(collectionData ?? new CollectionData(), { fontTypeIndex, onTextUpdated, isEditMode: true })}
    />
  );
}

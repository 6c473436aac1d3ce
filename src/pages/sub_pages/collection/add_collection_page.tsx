import { CollectionData } from '../../../models/collection_data';
import { CollectionAddEditProvider } from '../../../providers/collection_add_edit_provider';
import { CollectionTextBasePage } from './collection_text_base_view';

/** "新增集字": the text of a new collection, starting from the characters of the given record (none: empty). */
export function AddCollectionPage({ collectionData }: { collectionData?: CollectionData }) {
  return <CollectionTextBasePage title="新增集字" create={() => new CollectionAddEditProvider(collectionData ?? new CollectionData())} />;
}

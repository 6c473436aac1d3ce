import { expect, it } from 'vitest';
import { collectionFromAnswer } from './answer_collection';

it('makes one character per grapheme cluster, punctuation and line breaks included', () => {
  const collection = collectionFromAnswer('床前明月光，疑是地上霜。');
  expect(collection.characters.map((c) => c.hanzi)).toEqual([...'床前明月光，疑是地上霜。']);
  expect(collection.characters[0]).toMatchObject({ id: 0, row: 1, colorImagePath: '', ziVtype: 'zitie', isSelect: 0 });
  expect([collection.id, collection.font, collection.typesetting, collection.line]).toEqual([0, '楷', '2', '0']);
  // A family emoji is one cluster of several code points; a rare ideograph is two code units.
  expect(collectionFromAnswer('𠀀\n👨‍👩‍👧').characters.map((c) => c.hanzi)).toEqual(['𠀀', '\n', '👨‍👩‍👧']);
});

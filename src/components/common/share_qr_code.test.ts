import { describe, expect, it } from 'vitest';
import { qrMatrix } from './share_qr_code';

describe('qrMatrix', () => {
  it('encodes the link in byte mode at level L, in the smallest version that holds it', () => {
    // 30 bytes: version 2 (25 modules) holds 32 bytes at level L, but only 26 at level M.
    expect(qrMatrix('http://127.0.0.1:5173/download').size).toBe(25);
    // Chinese text goes as its UTF-8 bytes (3 each): 12 characters are 36 bytes, beyond version 2.
    expect(qrMatrix('书法爱好者临帖必备神器下载').size).toBe(29);
  });

  it('has the three finder patterns', () => {
    const { size, dark } = qrMatrix('https://example.org/app');
    const at = (row: number, col: number) => dark[row * size + col];
    for (const [r, c] of [[0, 0], [0, size - 7], [size - 7, 0]]) {
      expect([at(r, c), at(r + 6, c + 6), at(r + 3, c + 3), at(r + 1, c + 1)]).toEqual([true, true, true, false]);
    }
  });
});

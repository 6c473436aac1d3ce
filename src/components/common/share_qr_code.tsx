import { create } from 'qrcode';

/** The dark modules of a QR code: `size` × `size`, row by row. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: readonly boolean[];
}

/** The QR code of `text` as UTF-8 bytes in byte mode, error-correction level L, the version chosen to fit. */
export function qrMatrix(text: string): QrMatrix {
  const code = create([{ mode: 'byte', data: new TextEncoder().encode(text) }], { errorCorrectionLevel: 'L' });
  const { size, data } = code.modules;
  return { size, dark: Array.from(data, (bit) => bit === 1) };
}

/** One path of unit squares, a run of dark modules in a row being one rectangle. */
function modulePath({ size, dark }: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!dark[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && dark[row * size + col]) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/**
 * A QR code of `data`, `side` logical pixels square with `padding` inside: square black modules on a transparent
 * background.
 */
export function ShareQrCode({ data, side, padding }: { data: string; side: number; padding: number }) {
  const matrix = qrMatrix(data);
  const inner = Math.max(0, side - 2 * padding);
  return (
    <div style={{ width: side, height: side, padding, boxSizing: 'border-box' }} data-testid="share-qr-code" data-qr-size={matrix.size}>
      <svg width={inner} height={inner} viewBox={`0 0 ${matrix.size} ${matrix.size}`} shapeRendering="crispEdges" style={{ display: 'block' }}>
        <path d={modulePath(matrix)} fill="#000000" />
      </svg>
    </div>
  );
}

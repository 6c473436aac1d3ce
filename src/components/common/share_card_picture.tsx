import { h, r } from '../../utils/screen_units';
import { CommonShareDialog } from './common_share_dialog';
import type { ViewContextLike } from './dialog_host';

/** A captured picture as a share card's content: 608 h x 860 h, fitted inside without cropping, corners rounded 24 r. */
export function ShareCardPicture({ url, alt, testId }: { url: string; alt: string; testId?: string }) {
  return (
    <img
      src={url}
      alt={alt}
      data-testid={testId}
      style={{ display: 'block', width: h(608), height: h(860), objectFit: 'contain', borderRadius: r(24) }}
    />
  );
}

/** The share sheet with a PNG picture as its card and the title; resolves when the sheet has closed. */
export async function showPictureShareSheet(
  context: ViewContextLike,
  picture: Uint8Array<ArrayBuffer>,
  title: string,
  card: { alt: string; testId?: string },
): Promise<void> {
  const url = URL.createObjectURL(new Blob([picture], { type: 'image/png' }));
  try {
    await CommonShareDialog.show(context, () => <ShareCardPicture url={url} alt={card.alt} testId={card.testId} />, title);
  } finally {
    URL.revokeObjectURL(url);
  }
}

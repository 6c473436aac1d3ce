import { describe, expect, it } from 'vitest';
import { h, w } from '../../utils/screen_units';
import { customerServiceSheetLayout } from './customer_service_layout';

const phone = { width: 390, height: 844 };
const tablet = { width: 820, height: 1180 };
const short = { width: 390, height: 360 };

describe('customerServiceSheetLayout', () => {
  it.each<[string, typeof phone, boolean, boolean, number, number, number, number]>([
    // screen, large screen, large font, bottom padding: height, QR box, QR image
    ['a phone', phone, false, false, 20, h(800, phone) + 20, w(380, phone), w(276, phone)],
    ['a phone in large-font mode', phone, false, true, 0, h(830, phone), w(380, phone), w(276, phone)],
    ['a tablet', tablet, true, false, 10, h(930, tablet) + 10, w(260, tablet), w(196, tablet)],
    ['a tablet in large-font mode', tablet, true, true, 0, h(960, tablet), w(260, tablet), w(196, tablet)],
    // The height counted is at least 700 px, so 800 h is 332 px: with the padding more than 95 % of 360.
    ['a short screen: at most 95 % of its height', short, false, false, 30, 342, w(380, short), w(276, short)],
  ])('%s', (_label, screen, largeScreen, largeFont, bottomPadding, height, box, image) => {
    const layout = customerServiceSheetLayout({ largeScreen, largeFont, bottomPadding }, screen);
    expect(layout.height).toBeCloseTo(height);
    expect(layout.qrBoxSide).toBeCloseTo(box);
    expect(layout.qrImageSide).toBeCloseTo(image);
  });
});

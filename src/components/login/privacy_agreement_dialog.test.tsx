// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FontScaleProvider } from '../../providers/font_scale_provider';
import { ProviderTree } from '../../providers/provider_tree';
import { h } from '../../utils/screen_units';
import { PrivacyAgreementDialog } from './privacy_agreement_dialog';

afterEach(cleanup);

/**
 * A store that holds nothing: reads give null and writes are dropped, so the large-font mode comes
 * only from the call in the test.
 */
const memory = { getBool: async () => null, setBool: async () => undefined };

it('is 120 units taller in the large-font mode, so the larger text still fits above the buttons', async () => {
  const fontScale = new FontScaleProvider(memory);
  await fontScale.loaded;
  render(
    <ProviderTree values={[fontScale]}>
      <PrivacyAgreementDialog close={() => undefined} />
    </ProviderTree>,
  );
  // Queries the sheet anew on every call, so it sees the height after the switch; parseFloat drops
  // the unit of the inline style.
  const height = () => Number.parseFloat(screen.getByTestId('privacy-agreement-sheet').style.height);
  const normal = height();
  expect(normal).toBeCloseTo(h(364));
  // Inside act, so the re-render is done before the second measurement.
  await act(() => fontScale.setLargeFont(true));
  expect(height() - normal).toBeCloseTo(h(120));
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStyles, useStyleContext } from '../common/constants/app_styles';
import { FontScaleProvider, type BoolPreferenceStore } from '../providers/font_scale_provider';
import { ProviderTree } from '../providers/provider_tree';
import { NativePlatform } from '../platform/platform_name';
import { SafeAreaUtils } from './safe_area_utils';
import { bindScreenUnits } from './screen_units';

/**
 * An in-memory preference store. A key that was never set reads as null, while a stored `false`
 * stays `false` because `??` replaces only null and undefined. Each call makes its own map, so
 * tests share no preferences.
 */
const memory = (): BoolPreferenceStore => {
  const values = new Map<string, boolean>();
  return { getBool: async (k) => values.get(k) ?? null, setBool: async (k, v) => void values.set(k, v) };
};

/**
 * Sizes are assigned before the event goes out, so a listener that reads the window while handling
 * it finds the new ones.
 */
function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function Title() {
  return <span data-testid="title" style={AppStyles.pageTitle(useStyleContext())} />;
}

afterEach(() => {
  cleanup();
  SafeAreaUtils.setHarmonyBottomHeight(null);
});

describe('screen units in the page', () => {
  it('the text variables follow the window size and the large-font mode', async () => {
    const fontScale = new FontScaleProvider(memory());
    await fontScale.loaded;
    resize(390, 844);
    const unbind = bindScreenUnits(fontScale);
    const vars = () => ['--ls', '--phone-sp', '--min-text', '--ff'].map((v) => document.documentElement.style.getPropertyValue(v));
    // Binding writes the variables at once, without waiting for a resize.
    expect(vars()).toEqual(['0', '0px', '9px', '1']);
    await fontScale.setLargeFont(true);
    resize(820, 1180);
    // 820 px wide counts as a large screen, so the reduction is 10 and the phone unit 0.5px. The
    // minimum stays 9px because the factor 1.4 is kept apart in --ff.
    expect(vars()).toEqual(['10', '0.5px', '9px', '1.4']);
    unbind();
    resize(390, 844);
    // Unbinding stops the updates but leaves the last values on the root element.
    expect(vars()).toEqual(['10', '0.5px', '9px', '1.4']);
  });

  it('styles render again when the mode or the window changes, and use factor 1 outside the tree', async () => {
    const fontScale = new FontScaleProvider(memory());
    await fontScale.loaded;
    resize(390, 844);
    render(
      <ProviderTree values={[fontScale]}>
        <Title />
      </ProviderTree>,
    );
    const size = () => screen.getByTestId('title').style.fontSize;
    expect(size()).toBe('max(calc(30 * var(--sp)), 9px)');
    await act(() => fontScale.setLargeFont(true));
    // 30 × 1.4 = 42 units, and the floor 9 × 1.4 = 12.6 px.
    expect(size()).toBe('max(calc(42 * var(--sp)), 12.6px)');
    act(() => resize(820, 1180));
    // Large screen: (30 − 10) × 1.4 = 28 units; the floor is max(9, 30 × 0.5) = 15, times 1.4 = 21
    // px.
    expect(size()).toBe('max(calc(28 * var(--sp)), 21px)');
    // Without this a second title would join the first, and `getByTestId` throws on two matches.
    cleanup();
    render(<Title />);
    expect(size()).toBe('max(calc(20 * var(--sp)), 15px)');
  });
});

describe('SafeAreaUtils', () => {
  it('on HarmonyOS the bottom inset is the device service height; elsewhere the browser inset', () => {
    SafeAreaUtils.setHarmonyBottomHeight(() => 21.6);
    expect(SafeAreaUtils.getBottomSafeArea()).toBe(0);
    NativePlatform.setOverride('ohos');
    expect(SafeAreaUtils.getBottomSafeArea()).toBe(21.6);
    render(<>{SafeAreaUtils.wrapScrollView(<p>列表</p>)}</>);
    expect(screen.getByText('列表').parentElement?.style.paddingBottom).toBe('21.6px');
  });

  it('measures the browser inset once, and again after the window was resized', () => {
    // Drops a measurement left by an earlier test, so the count below starts from nothing
    // measured.
    window.dispatchEvent(new Event('resize'));
    const append = vi.spyOn(document.body, 'appendChild');
    for (let i = 0; i < 3; i++) SafeAreaUtils.getBottomSafeArea();
    expect(append).toHaveBeenCalledTimes(1);
    resize(820, 1180);
    SafeAreaUtils.getBottomSafeArea();
    SafeAreaUtils.getBottomSafeArea();
    expect(append).toHaveBeenCalledTimes(2);
    // The measuring element is taken out of the body again.
    expect(document.body.children).toHaveLength(0);
  });
});

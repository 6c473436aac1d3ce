import type { Plugin } from 'vite';
import { textStylePresetsCss } from '../src/common/constants/text_style_presets.ts';

/**
 * Serves the CSS module "virtual:app-text-styles.module.css": the app's named text styles as classes, derived from
 * the one definition in text_style_presets.ts. The dev server restarts when that file changes (the config imports
 * it), so the classes follow it.
 */
export function appTextStylesCss(): Plugin {
  const id = 'virtual:app-text-styles.module.css';
  const resolved = '\0app-text-styles.module.css';
  return {
    name: 'app-text-styles-css',
    resolveId: (source) => (source === id ? resolved : null),
    load: (source) => (source === resolved ? textStylePresetsCss() : null),
  };
}

import { createContext, useContext } from 'react';

/**
 * How the composer page is closed when it was shown outside the route table (the edit page that "编辑" opens): its
 * back buttons close that page. Absent, they pop the router's top page.
 */
export const ComposerCloseContext = createContext<(() => void) | null>(null);

export function useComposerClose(): (() => void) | undefined {
  return useContext(ComposerCloseContext) ?? undefined;
}

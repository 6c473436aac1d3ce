import type { KeyboardEvent } from 'react';

const BUTTON_KEYS: readonly string[] = ['Enter', ' '];

/**
 * The key handler of an element that stands in for a button (Enter and Space) or, given `['Enter']`, a link: the
 * keys run `action` as they run a native one. Keys pressed on a control inside the element stay that control's.
 */
export function activationKeys(action: () => void, keys: readonly string[] = BUTTON_KEYS): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget || !keys.includes(event.key)) return;
    event.preventDefault();
    action();
  };
}

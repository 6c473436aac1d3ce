import type { CSSProperties } from 'react';

/** A text cut after `maxLines` lines with an ellipsis (one line: no wrapping at all). */
export function maxLinesStyle(maxLines: number): CSSProperties {
  if (maxLines <= 1) return { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return { overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
}

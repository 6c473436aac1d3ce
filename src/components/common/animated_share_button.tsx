/** The share icon that every caller passes. */
export const SHARE_ICON = 'assets/images/collection/detail_share.png';

export interface AnimatedShareButtonProps {
  /** The icon's asset path ("assets/images/collection/detail_share.png"). */
  readonly iconPath: string;
  /** The side of the square in logical pixels. */
  readonly size: number;
  /** Without one the button reacts to nothing: a tap goes to the view around it. */
  readonly onTap?: () => void;
}

/**
 * The share icon of the navigation bars, fitted into a square of `size`. As a button of its own it is called "分享";
 * inside the caller's control (no `onTap`) it is that control's picture, which the control's text names.
 */
export function AnimatedShareButton({ iconPath, size, onTap }: AnimatedShareButtonProps) {
  const icon = (
    <img
      src={`${import.meta.env.BASE_URL}${iconPath.replace(/^\//, '')}`}
      alt={onTap ? '分享' : ''}
      draggable={false}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
    />
  );
  if (!onTap) return <span style={{ display: 'inline-block', width: size, height: size }}>{icon}</span>;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'inline-block', width: size, height: size, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      {icon}
    </button>
  );
}

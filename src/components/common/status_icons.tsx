/** The standard status icons of the pages, drawn in their box of `size` logical pixels in `color`. */
interface IconProps {
  readonly size: number | string;
  readonly color: string;
}

/** An exclamation mark in a circle: something could not be loaded. */
export function ErrorOutlineIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="错误" data-icon="error-outline">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </svg>
  );
}

/** A picture crossed out: an image that did not load. */
export function ImageNotSupportedIcon({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="图片加载失败" data-icon="image-not-supported">
      <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <path d="M7 16l3.5-4 2.5 3 2-2 2 3" fill="none" stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M3 3l18 18" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A picture: where an image would be (`label` names what is missing, "图片" unless given). */
export function ImageIcon({ size, color, label = '图片' }: IconProps & { readonly label?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} data-icon="image">
      <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="9" cy="9" r="1.6" fill={color} />
      <path d="M6 17l4-4.5 3 3 2.5-2.5 2.5 4" fill="none" stroke={color} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

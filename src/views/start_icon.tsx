import './start_icon.css';

import type { CSSProperties } from 'react';

interface StartIconProps {
  /** The icon's SVG, as imported from @material-design-icons/svg. */
  icon: string;
  /** The slot of the button it sits in ("start", "end" or "icon-only"), as with IonIcon. */
  slot?: string;
  /** Sizes and colours it in place of the button's own. */
  className?: string;
  /** Its name for screen readers, when it says something the text beside it does not. */
  label?: string;
}

/**
 * A 24-pixel icon in the text colour, drawn from the same SVG file as IonIcon would draw it,
 * without the icon component and its own runtime: for the sign-in page, which shows before
 * anything else, the tab shell's bar (whose chunk must not bring in the lazy pages'
 * components), the home tab, whose first frame ends a sign-in, and the tiles of long lists,
 * which are built as they scroll into view. Every other page uses IonIcon.
 */
export function StartIcon({ icon, slot, className, label }: StartIconProps) {
  const style = { '--hv-start-icon': `url("${icon}")` } as CSSProperties;
  const name = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <span className={className === undefined ? 'hv-start-icon' : `hv-start-icon ${className}`} slot={slot} style={style} {...name} />;
}

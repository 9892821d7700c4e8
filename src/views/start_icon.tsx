import './start_icon.css';

import { createElement } from 'react';
import { ICON_VIEW_BOX, iconShape } from './icon_shape';

interface StartIconProps {
  /** The icon, as imported from @material-design-icons/svg. */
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
 * It is inline SVG, not the file as a CSS mask or picture: each SVG picture is a document of its
 * own, and building the home tab's fifteen of them took most of its first style pass.
 */
export function StartIcon({ icon, slot, className, label }: StartIconProps) {
  const name = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg className={className === undefined ? 'hv-start-icon' : `hv-start-icon ${className}`} viewBox={ICON_VIEW_BOX} slot={slot} {...name}>
      {iconShape(icon).map((part, index) => createElement(part.tag, { key: index, ...part.attributes }))}
    </svg>
  );
}

import './start_icon.css';

import type { CSSProperties } from 'react';

interface StartIconProps {
  /** The icon's SVG, as imported from @material-design-icons/svg. */
  icon: string;
  /** The slot of the button it sits in ("start", "end" or "icon-only"), as with IonIcon. */
  slot?: string;
}

/**
 * A 24-pixel icon in the text colour, for the sign-in page, which shows before anything else,
 * and the tab shell's bar: drawn from the same SVG file as IonIcon would draw it, without the
 * icon component and its own runtime, which cost the first page more than all its fields (and
 * would bring the lazy pages' components into the shell's chunk). Every other page uses IonIcon.
 */
export function StartIcon({ icon, slot }: StartIconProps) {
  const style = { '--hv-start-icon': `url("${icon}")` } as CSSProperties;
  return <span className="hv-start-icon" slot={slot} aria-hidden="true" style={style} />;
}

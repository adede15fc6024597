import type { ReactNode } from 'react';
import { withOpacity } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import './tintedBox.css';

interface TintedBoxProps {
  color: string;
  /** Raw SVG of a glyph shown before the text, in the box's colour. */
  icon?: string;
  /** The disclaimer size (12 points) instead of the intro size (13). */
  small?: boolean;
  children: ReactNode;
}

/** A rounded box faintly filled and outlined in one colour: intros and disclaimers. */
export function TintedBox({ color, icon, small = false, children }: TintedBoxProps) {
  return (
    <div
      className={small ? 'amzo-tinted-box amzo-small' : 'amzo-tinted-box'}
      style={{ '--amzo-tint-fill': withOpacity(color, 0.08), '--amzo-tint-edge': withOpacity(color, 0.25) }}
    >
      {icon && <Icon svg={icon} size={16} color={color} />}
      <div>{children}</div>
    </div>
  );
}

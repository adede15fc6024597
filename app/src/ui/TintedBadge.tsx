import { withOpacity } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import './tintedBadge.css';

interface TintedBadgeProps {
  color: string;
  /** Raw SVG of the glyph; required in the square form. */
  icon?: string;
  /** When given, the badge is a pill with this text. */
  label?: string;
  /** Side of the square form; the pill ignores it. */
  size?: number;
}

/** An icon in a faintly tinted rounded square, or a tinted pill with an optional icon and a text. */
export function TintedBadge({ color, icon, label, size = 40 }: TintedBadgeProps) {
  const tint = {
    '--amzo-tint': color,
    '--amzo-tint-fill': withOpacity(color, 0.12),
    '--amzo-tint-edge': withOpacity(color, 0.28),
  };
  if (label !== undefined) {
    return (
      <span className="amzo-badge-pill" style={tint}>
        {icon && <Icon svg={icon} size={12} color={color} />}
        {label}
      </span>
    );
  }
  return (
    <span className="amzo-badge" style={{ ...tint, '--amzo-badge-size': `${size}px` }}>
      {icon && <Icon svg={icon} size={size * 0.5} color={color} />}
    </span>
  );
}

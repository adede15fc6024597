import { withOpacity } from '#/theme/colors';
import { Icon } from '#/theme/Icon';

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
    background: withOpacity(color, 0.12),
    border: `1px solid ${withOpacity(color, 0.28)}`,
    boxSizing: 'border-box' as const,
  };
  if (label !== undefined) {
    return (
      <span
        className="amzo-badge-pill"
        style={{
          ...tint,
          display: 'inline-flex',
          alignItems: 'center',
          gap: icon ? 6 : 0,
          borderRadius: 999,
          padding: '6px 10px',
          color,
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.2,
        }}
      >
        {icon && <Icon svg={icon} size={12} color={color} />}
        {label}
      </span>
    );
  }
  return (
    <span
      className="amzo-badge"
      style={{
        ...tint,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: size * 0.28,
        flex: 'none',
      }}
    >
      {icon && <Icon svg={icon} size={size * 0.5} color={color} />}
    </span>
  );
}

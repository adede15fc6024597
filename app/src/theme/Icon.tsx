import './icon.css';

interface IconProps {
  /** Raw SVG text of a Material Symbols glyph, imported with "?raw". */
  svg: string;
  size?: number;
  color?: string;
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  label?: string;
  className?: string;
}

/** A Material Symbols glyph drawn in the current text colour. */
export function Icon({ svg, size = 24, color, label, className }: IconProps) {
  return (
    <span
      className={className ? `amzo-icon ${className}` : 'amzo-icon'}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ '--amzo-icon-size': `${size}px`, color }}
      dangerouslySetInnerHTML={{ __html: sized(svg, size) }}
    />
  );
}

function sized(svg: string, size: number): string {
  return svg
    .replace(/\s(width|height)="[^"]*"/g, '')
    .replace('<svg', `<svg width="${size}" height="${size}" fill="currentColor" focusable="false"`);
}

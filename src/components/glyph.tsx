import type { CSSProperties } from 'react';
import css from './glyph.module.css';

/** An icon as one plain path: long lists mount many, and an icon component costs a style each. */
export function Glyph({
  path,
  className,
  style,
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      className={className ? `${css.glyph} ${className}` : css.glyph}
      style={style}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

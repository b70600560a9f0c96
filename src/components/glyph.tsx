import css from './glyph.module.css';

/** An icon as one plain path: long lists mount many, and an icon component costs a style each. */
export function Glyph({ path, className }: { path: string; className?: string }) {
  return (
    <svg
      className={className ? `${css.glyph} ${className}` : css.glyph}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}

import type { CSSProperties } from 'react';
import css from './list_icon.module.css';

export type ListIconName =
  | 'hotel'
  | 'roundStar'
  | 'roomService'
  | 'verified'
  | 'block'
  | 'nights'
  | 'chevronRight'
  | 'place'
  | 'clock'
  | 'offer'
  | 'arrowForward'
  | 'flightTilted';

/**
 * A glyph of a long list's card, one plain element painted as a picture: a scroll brings in
 * a card every few steps, and a masked box or an inline SVG costs a layer or elements each.
 * Its colour is the picture's own (see `listIconVariables`).
 */
export function ListIcon({
  icon,
  className,
  style,
}: {
  icon: ListIconName;
  className?: string;
  style?: CSSProperties;
}) {
  const names = `${css.icon} ${css[icon]}`;
  return <span aria-hidden className={className ? `${names} ${className}` : names} style={style} />;
}

import { colours } from './tokens';

// One-colour icons of the long lists, drawn by their stylesheets as pictures. A CSS mask
// would take the text's colour, but every masked copy is painted through a layer of its
// own, and a results list paints dozens while it scrolls.

const kPlanePath =
  'M2.5 19h19v2h-19zm19.57-9.36c-.21-.8-1.04-1.28-1.84-1.06L14.92 10l-6.9-6.43-1.93.51 4.14 7.17-4.97 1.33-1.97-1.54-1.45.39 1.82 3.16.77 1.33 1.6-.43 5.31-1.42 4.35-1.16L21 11.49c.81-.23 1.28-1.05 1.07-1.85z';
const kChevronDownPath = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z';
const kStarPath =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** A 24-point icon path in one colour, as a CSS image. */
export function iconImage(path: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${colour}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The icon variables the root carries, each in its token's colour. */
export function listIconVariables(): Array<[name: string, value: string]> {
  return [
    ['--icon-plane', iconImage(kPlanePath, colours.deepBlue)],
    ['--icon-chevron-down', iconImage(kChevronDownPath, colours.accentBlue)],
    ['--icon-star', iconImage(kStarPath, colours.navy)],
  ];
}

import { listIconVariables } from './list_icons';
import { colours, fontFamily } from './tokens';

/** "textMuted" → "--colour-text-muted": the name a stylesheet uses for a colour token. */
export function colourVariableName(token: string): string {
  return `--colour-${token.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;
}

/**
 * The variables the root carries: every colour token, the font as `--font-body`, and the
 * lists' icons drawn in their tokens' colours.
 */
export function styleVariables(): Array<[name: string, value: string]> {
  return [
    ...Object.entries(colours).map(([token, value]): [string, string] => [
      colourVariableName(token),
      value,
    ]),
    ['--font-body', fontFamily],
    ...listIconVariables(),
  ];
}

/**
 * Puts the style tokens on the page's root as CSS variables, so the plain
 * stylesheets of the long lists take their colours and font from the same names
 * as the rest of the app rather than from values of their own.
 */
export function installStyleVariables(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of styleVariables()) root.style.setProperty(name, value);
}

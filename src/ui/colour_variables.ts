import { colours } from './tokens';

/** "textMuted" → "--colour-text-muted": the name a stylesheet uses for a colour token. */
export function colourVariableName(token: string): string {
  return `--colour-${token.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`;
}

/**
 * Puts every colour token on the page's root as a CSS variable, so the plain
 * stylesheets of the long lists take their colours from the same names as the
 * rest of the app rather than from hex of their own.
 */
export function installColourVariables(root: HTMLElement = document.documentElement): void {
  for (const [token, value] of Object.entries(colours)) {
    root.style.setProperty(colourVariableName(token), value);
  }
}

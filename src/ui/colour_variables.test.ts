/*
 * Checks that colour tokens become CSS variables on an element, then scans the stylesheets on disk
 * so that they and the tokens stay in step.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { colourVariableName, installColourVariables } from './colour_variables';
import { colours } from './tokens';

/**
 * Walks the directory recursively; flatMap joins the nested lists, and an empty array drops files
 * that are not CSS.
 */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? stylesheets(join(dir, e.name))
      : e.name.endsWith('.css')
        ? [join(dir, e.name)]
        : [],
  );
}

describe('colour variables', () => {
  it('sets one variable per token on the root', () => {
    const root = document.createElement('div');
    installColourVariables(root);
    expect(root.style.getPropertyValue('--colour-navy')).toBe(colours.navy);
    expect(root.style.getPropertyValue('--colour-text-muted')).toBe(colours.textMuted);
  });

  it('every variable a stylesheet names is a token, and no stylesheet writes a token as hex', () => {
    const known = new Set(Object.keys(colours).map(colourVariableName));
    const hexOfTokens = new Set(Object.values(colours).map((v) => v.toLowerCase()));
    // Faults are gathered across all files, so one failing run lists every offending place.
    const faults: string[] = [];
    // The path is relative to the working directory, so the test has to run from the folder that
    // holds `src`.
    for (const file of stylesheets('src')) {
      const css = readFileSync(file, 'utf8');
      for (const [, name] of css.matchAll(/var\((--colour-[a-z-]+)/g))
        if (!known.has(name!)) faults.push(`${file}: ${name} is no colour token`);
      // The word boundary stops the first six digits of an eight-digit colour from matching as a
      // token.
      for (const [hex] of css.matchAll(/#[0-9a-fA-F]{6}\b/g))
        if (hexOfTokens.has(hex.toLowerCase())) faults.push(`${file}: ${hex} is a token's colour`);
    }
    expect(faults).toEqual([]);
  });
});

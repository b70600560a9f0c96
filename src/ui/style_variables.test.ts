/*
 * Checks that the colour and font tokens reach the root element as CSS variables, then scans the
 * stylesheets under `src` for names that are no token and for token values written out by hand.
 * The scan reads the real files, so a change to any stylesheet can fail it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { installStyleVariables, styleVariables } from './style_variables';
import { colours, fontFamily } from './tokens';

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? stylesheets(join(dir, e.name))
      : e.name.endsWith('.css')
        ? [join(dir, e.name)]
        : [],
  );
}

describe('style variables', () => {
  it('sets one variable per colour token, and the font, on the root', () => {
    const root = document.createElement('div');
    installStyleVariables(root);
    expect(root.style.getPropertyValue('--colour-navy')).toBe(colours.navy);
    expect(root.style.getPropertyValue('--colour-text-muted')).toBe(colours.textMuted);
    expect(root.style.getPropertyValue('--font-body')).toBe(fontFamily);
  });

  it('every variable a stylesheet names is a token, and no stylesheet writes a token as hex or the font', () => {
    const known = new Set(styleVariables().map(([name]) => name));
    const hexOfTokens = new Set(Object.values(colours).map((v) => v.toLowerCase()));
    // Collected rather than asserted one by one, so a single failure lists each offending file and
    // value.
    const faults: string[] = [];
    for (const file of stylesheets('src')) {
      const css = readFileSync(file, 'utf8');
      for (const [, name] of css.matchAll(/var\((--(?:colour|font|icon)-[a-z-]+)/g))
        if (!known.has(name!)) faults.push(`${file}: ${name} is no style token`);
      if (css.includes('Noto Sans'))
        faults.push(`${file}: writes the font stack, not var(--font-body)`);
      // The word boundary stops an eight-digit colour from matching by its first six digits;
      // lower-casing both sides makes #0b1e3d equal #0B1E3D.
      for (const [hex] of css.matchAll(/#[0-9a-fA-F]{6}\b/g))
        if (hexOfTokens.has(hex.toLowerCase())) faults.push(`${file}: ${hex} is a token's colour`);
    }
    expect(faults).toEqual([]);
  });
});

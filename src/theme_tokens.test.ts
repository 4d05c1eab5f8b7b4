// Screens take their colours and faces from the theme (ff/theme.ts and the CSS variables it
// installs), so light and dark are decided in one place. A raw colour or a face named in a screen
// or a style sheet is how a dark-mode fault starts; this finds them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname);

/** Where colours and faces are defined. */
const HOMES = new Set(['ff/theme.ts', 'ff/fonts.ts']);

function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : styledFiles(path);
    if (!/\.(tsx?|css)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return HOMES.has(relative(SRC, path)) ? [] : [path];
  });
}

/** The text without comments, so a comment may still say which shade a token stands for. */
function code(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

// Black or white at some opacity (shadows, scrims, sheens) are not design colours.
const NEUTRAL_ALPHA = /^rgba\(\s*(0,\s*0,\s*0|255,\s*255,\s*255),\s*[\d.]+\s*\)$/;

export function rawStyles(text: string): string[] {
  const body = code(text);
  const found: string[] = [];
  // A colour follows a colon, a bracket, a comma, a space or a quote; "#id" opening a selector does not.
  for (const m of body.matchAll(
    /(?<=[:(,\s'"`])#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/g,
  )) {
    const line = body.slice(body.lastIndexOf('\n', m.index) + 1, m.index);
    if (line.trim() !== '') found.push(m[0]);
  }
  for (const m of body.matchAll(/\b(?:a?rgba?)\([^)]*\)/g)) {
    if (!m[0].includes('var(') && !NEUTRAL_ALPHA.test(m[0])) found.push(m[0]);
  }
  for (const m of body.matchAll(/['"`]\s*"?(Montserrat|Outfit|Panchang|Raleway)\b/g))
    found.push(m[0]);
  for (const m of body.matchAll(
    /\bfont(?:-family)?\s*:[^;{}]*\b(Montserrat|Outfit|Panchang|Raleway)\b/g,
  )) {
    found.push(m[0]);
  }
  return found;
}

describe('colours and faces come from the theme', () => {
  it('finds the raw forms it is meant to find, and leaves tokens and neutral shadows alone', () => {
    expect(
      rawStyles(`
        #add a { color: #045156; box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }
        b { font: 600 14px Montserrat, sans-serif; border: 1px solid rgba(4, 81, 86, 0.3); }
        c { background: rgba(var(--ff-primary-rgb), 0.2); font-family: var(--ff-font-outfit); }
      `),
    ).toEqual(['#045156', 'rgba(4, 81, 86, 0.3)', 'font: 600 14px Montserrat']);
    expect(
      rawStyles(`
        // #467f84 is what the highlight comes out as
        const a = { color: '#ffffff', fontFamily: 'Outfit' };
        const b = { color: FIXED.onFill, fontFamily: FONT.outfit, boxShadow: '0 2px rgba(255,255,255,0.3)' };
        <span>Outfit 300</span>
      `),
    ).toEqual(['#ffffff', "'Outfit"]);
  });

  it('no screen, component or style sheet names a colour or a face of its own', () => {
    const offenders = styledFiles(SRC).flatMap((file) =>
      rawStyles(readFileSync(file, 'utf8')).map((raw) => `${relative(SRC, file)}: ${raw}`),
    );
    expect(offenders).toEqual([]);
  });
});

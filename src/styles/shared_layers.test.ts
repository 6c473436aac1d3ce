import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Style sheets load in one order in the build and in another on the development server, so a rule that meets a
 * rule of another sheet on the same element, at the same weight, must not win by coming later. A shared part sits
 * in a lower cascade layer than the classes that build on it: "shared.base", then "shared", then the unlayered rest.
 */
const SRC = resolve(import.meta.dirname, '..');

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
}

const text = (path: string) => readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

/** 0 for "shared.base", 1 for "shared", 2 for a sheet in no layer. */
function levelOf(sheet: string): number {
  const opening = /^\s*@layer\s+([\w.]+)\s*\{/.exec(text(sheet))?.[1];
  return opening === 'shared.base' ? 0 : opening === 'shared' ? 1 : 2;
}

/** Shorthands and their longhands count as one property. */
function family(property: string): string {
  if (['top', 'right', 'bottom', 'left'].includes(property)) return 'inset';
  const root = property.split('-')[0];
  const shorthands = ['margin', 'padding', 'background', 'border', 'font', 'inset', 'overflow', 'grid', 'flex', 'text', 'animation', 'transition', 'outline'];
  return shorthands.includes(root) ? root : property;
}

/** The innermost blocks of a sheet: each selector with its declarations. */
function rulesOf(sheet: string): { selector: string; body: string }[] {
  return [...text(sheet).matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({ selector: m[1].trim(), body: m[2] }));
}

/** What the rules on an element of class `name` set: selectors whose last part holds the class. */
function propertiesOf(sheet: string, name: string): Set<string> {
  const found = new Set<string>();
  const own = new RegExp(`\\.${name}(?![\\w-])`);
  for (const { selector, body } of rulesOf(sheet)) {
    const applies = selector.split(',').some((one) => {
      const last = one.trim().split(/[\s>+~]+/).at(-1) ?? '';
      return own.test(last) && !last.includes('::');
    });
    if (!applies) continue;
    for (const declaration of body.split(';')) {
      const property = declaration.split(':')[0].trim();
      if (declaration.includes(':') && property !== 'composes') found.add(family(property));
    }
  }
  return found;
}

const sheets = filesUnder(SRC, '.module.css');
const name = (path: string) => relative(SRC, path);

describe('style sheets that meet on one element', () => {
  it('a class composed from another sheet sits below the class composing it wherever both set a property', () => {
    const wrong: string[] = [];
    for (const sheet of sheets) {
      for (const { selector, body } of rulesOf(sheet)) {
        const composer = /^\.([\w-]+)$/.exec(selector)?.[1];
        for (const m of body.matchAll(/composes:\s*([\w\s-]+?)\s+from\s+['"]([^'"]+)['"]/g)) {
          const source = resolve(dirname(sheet), m[2]);
          if (!composer || levelOf(source) < levelOf(sheet)) continue;
          for (const composed of m[1].split(/\s+/)) {
            const shared = [...propertiesOf(source, composed)].filter((p) => propertiesOf(sheet, composer).has(p));
            if (shared.length > 0) wrong.push(`${name(sheet)} .${composer} on ${name(source)} .${composed}: ${shared.join(', ')}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("a shared component that adds its caller's class to one of its own keeps its own sheet in a shared layer", () => {
    const wrong: string[] = [];
    for (const file of filesUnder(join(SRC, 'components'), '.tsx').filter((f) => !f.includes('.test.'))) {
      const source = readFileSync(file, 'utf8');
      if (!/\bclassName\??:\s*string/.test(source)) continue;
      const sheet = /import styles from '(\.[^']+\.module\.css)'/.exec(source)?.[1];
      if (!sheet) continue;
      // An attribute that joins one of the component's classes with the caller's.
      const joined = [...source.matchAll(/className=\{([^\n]*)\}/g)].some((m) => /\bstyles\./.test(m[1]) && /\bclassName\b/.test(m[1]));
      const joinedApart = /const \w+ = \[styles\.\w+, className/.test(source);
      if ((joined || joinedApart) && levelOf(resolve(dirname(file), sheet)) === 2) wrong.push(name(file));
    }
    expect(wrong).toEqual([]);
  });
});

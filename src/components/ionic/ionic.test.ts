import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// A page that takes one of these wrappers from '@ionic/react' instead brings its element's
// code back into the app's first bundle (see wrap.ts).
const here = __dirname;
const src = join(here, '..', '..');
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./wrap.ts'], { eager: true });
const ownWrappers = new Set(Object.values(modules).flatMap((m) => Object.keys(m)));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === here ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('toolkit wrappers', () => {
  it('no source takes a wrapper of this folder from the toolkit package', () => {
    expect(ownWrappers.has('IonInput')).toBe(true);
    const offenders: string[] = [];
    for (const file of sources(src)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react'/g)) {
        const names = m[1].split(',').map((n) => n.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]);
        for (const n of names) if (ownWrappers.has(n)) offenders.push(`${relative(src, file)}: ${n}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});

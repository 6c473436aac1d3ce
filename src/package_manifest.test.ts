import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  peerDependencies?: Record<string, string>;
  hasInstallScript?: boolean;
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
  overrides?: Record<string, Record<string, string>>;
  allowScripts?: Record<string, boolean>;
};
const locked = (JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> }).packages;
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** Whether a peer range lets React 19 in (the forms the locked packages use). */
function admitsReact19(range: string): boolean {
  return range.split('||').some((part) => /^\s*(\*|>=|\^19|19)/.test(part));
}

// What keeps `npm install` quiet on a fresh machine: each package of the lock that declares a React peer range
// without React 19 gets the app's React through an override, and each install script is decided on.
describe('the package manifest', () => {
  it('hands the app React to every locked package whose peer range stops before React 19', () => {
    const missing: string[] = [];
    for (const [path, pkg] of Object.entries(locked)) {
      for (const peer of ['react', 'react-dom']) {
        const range = pkg.peerDependencies?.[peer];
        if (range === undefined || admitsReact19(range)) continue;
        if (manifest.overrides?.[nameOf(path)]?.[peer] !== `$${peer}`) missing.push(`${nameOf(path)} ${peer}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('decides on every install script of the lock', () => {
    const open = Object.entries(locked)
      .filter(([path, pkg]) => path !== '' && pkg.hasInstallScript)
      .map(([path]) => nameOf(path))
      .filter((name) => manifest.allowScripts?.[name] === undefined);
    expect(open).toEqual([]);
  });
});

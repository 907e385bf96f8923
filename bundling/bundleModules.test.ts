import { bundleModules, missingDependencies, startedModules } from './bundleModules';

// A production bundle in small: the prelude, a module that maps, one of export glue only (no
// mapping), one that spans two lines (a licence comment) and an empty one, then the start.
const BUNDLE = [
  'var __BUNDLE_START_TIME__=Date.now();',
  '__d(function(g,r,i,a,m,e,d){"use strict";e.x=r(d[0]).y},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"y",{enumerable:!0,get:function(){return t.y}});var t=r(d[0])},1,[2]);',
  '__d(function(g,r,i,a,m,e,d){/** @license',
  ' */var t=1;e.z=t},2,[]);',
  '__d(function(g,r,i,a,m,e,d){},3,[]);',
  '__r(0);',
].join('\n');
const SOURCES = ['__prelude__', '/src/a.ts', '/src/b.ts', '/node_modules/lib/c.js', '/src/types.ts'];
// Sources 0, 1 and 3 are mapped (VLQ: source +0, +1, +2); the glue and the empty module are not.
const MAP = { sources: SOURCES, mappings: 'AAAA;ACAA;;AEAA;;;' };

describe('bundleModules', () => {
  it('reads each module with its id, dependencies and source, the unmapped ones named by order', () => {
    const modules = bundleModules(BUNDLE, MAP);
    expect(modules.map(({ id, dependencies, source, empty }) => ({ id, dependencies, source, empty }))).toEqual([
      { id: 0, dependencies: [1], source: '/src/a.ts', empty: false },
      { id: 1, dependencies: [2], source: '/src/b.ts', empty: false },
      { id: 2, dependencies: [], source: '/node_modules/lib/c.js', empty: false },
      { id: 3, dependencies: [], source: '/src/types.ts', empty: true },
    ]);
    expect(modules[2].text).toBe(BUNDLE.split('\n').slice(3, 5).join('\n'));
  });

  it('refuses a map whose order does not match the modules that map', () => {
    // The first module's code maps to the second source.
    expect(() => bundleModules(BUNDLE, { ...MAP, mappings: 'AAAA;AEAA;;ACAA;;;' })).toThrow(
      'module 0 maps to /src/b.ts, but the map lists /src/a.ts in its place',
    );
  });

  it.each([
    ['a module that never ends', `${BUNDLE}\n__d(function(g,r,i,a,m,e,d){`, 'never ends'],
    ['more modules than sources', BUNDLE, 'modules but'],
  ])('refuses %s', (_, code, message) => {
    const map = message === 'modules but' ? { sources: SOURCES.slice(0, 3), mappings: '' } : MAP;
    expect(() => bundleModules(code, map)).toThrow(message);
  });

  it('names the dependencies no module of the bundle defines', () => {
    const modules = bundleModules(BUNDLE, MAP).filter((module) => module.id !== 2);
    expect(missingDependencies(modules)).toEqual([{ from: '/src/b.ts', id: 2 }]);
    expect(missingDependencies(bundleModules(BUNDLE, MAP))).toEqual([]);
  });

  it('reads the modules the bundle runs at its end, in order', () => {
    expect(startedModules(`${BUNDLE}\n__r(3);\n__r(0);\n//# sourceMappingURL=x.map`)).toEqual([0, 3, 0]);
  });
});

import type { BundleModule } from './bundleModules';
import type { ReviewedRemoval } from './removedWithEffects';
import { checkShakenBundle } from './shakenBundleCheck';

const ROOT = '/app';
const factory = (body: string) => `__d(function(g,r,i,a,m,e,d){${body}},0,[]);`;
const mod = (id: number, source: string, body: string, dependencies: number[] = []): BundleModule => ({
  id,
  dependencies,
  source,
  empty: body === '',
  text: factory(body),
});

const ENTRY = mod(0, '/index.ts', 'r(d[0])', [1]);
const KEPT = mod(1, '/node_modules/lib/kept.js', 'e.x=1');
const PURE = mod(2, '/node_modules/lib/pure.js', 'e.y=function(){return 2}');
const TYPES = mod(3, '/node_modules/lib/types.ts', '');
const LOOKUP = mod(4, '/node_modules/lib/spec.js', "var t=r(d[0]).get('Thing')");
const REVIEW: ReviewedRemoval = { module: 'node_modules/lib/spec.js', markers: [".get('Thing')"], why: 'a lookup whose result no one reads' };

const UNSHAKEN = [ENTRY, KEPT, PURE, TYPES, LOOKUP];
const SHAKEN = [ENTRY, KEPT];

describe('checkShakenBundle', () => {
  it('passes modules taken out that do nothing at load, and reviewed ones with why', () => {
    expect(checkShakenBundle(UNSHAKEN, SHAKEN, [REVIEW], ROOT)).toEqual({
      removed: [
        { module: 'node_modules/lib/pure.js', why: null },
        { module: 'node_modules/lib/types.ts', why: null },
        { module: 'node_modules/lib/spec.js', why: REVIEW.why },
      ],
      problems: [],
    });
  });

  it.each([
    ['a kept module requires one that is gone', UNSHAKEN, [mod(0, '/index.ts', 'r(d[0])', [1, 2]), KEPT], [REVIEW], 'index.ts requires module 2, which the shaken bundle lacks'],
    ['a module with an effect is taken out unreviewed', UNSHAKEN, SHAKEN, [], "node_modules/lib/spec.js is removed, but its top-level code does more than define exports: var t=r(d[0]).get('Thing')"],
    [
      'a reviewed module gains an effect its review does not name',
      [...UNSHAKEN.slice(0, 4), mod(4, '/node_modules/lib/spec.js', "var t=r(d[0]).get('Thing');globalThis.x=1")],
      SHAKEN,
      [REVIEW],
      'node_modules/lib/spec.js is removed with effects its review does not name: globalThis.x=1',
    ],
    ['a reviewed module is kept after all', UNSHAKEN, [...SHAKEN, LOOKUP], [REVIEW], 'node_modules/lib/spec.js is reviewed as removed, but the shaken bundle keeps it'],
    ['a review names a module neither bundle has', UNSHAKEN, SHAKEN, [REVIEW, { ...REVIEW, module: 'node_modules/lib/old.js' }], 'node_modules/lib/old.js is reviewed as removed, but the shaken bundle never had it'],
    ['the shaken bundle has a module of its own', UNSHAKEN, [...SHAKEN, mod(9, '/node_modules/lib/new.js', '')], [REVIEW], 'node_modules/lib/new.js is in the shaken bundle only'],
  ])('fails when %s', (_, unshaken, shaken, reviewed, problem) => {
    expect(checkShakenBundle(unshaken, shaken, reviewed, ROOT).problems).toEqual([problem]);
  });

  it('names sources given from the file system root as from the project root', () => {
    const absolute = [mod(0, '/app/index.ts', 'r(d[0])', [1]), mod(1, '/app/node_modules/lib/kept.js', 'e.x=1')];
    expect(checkShakenBundle([...absolute, mod(2, '/app/node_modules/lib/pure.js', 'e.y=2')], absolute, [], ROOT).removed).toEqual([
      { module: 'node_modules/lib/pure.js', why: null },
    ]);
  });
});

/*
 * Runs the bundle checks over a handful of tiny modules, written in Metro's factory form, that are
 * read as text and never executed. Each case pairs an unshaken list of modules with a shaken one,
 * and modules are matched between them by source path, not by id. The shared pairs are one where
 * unrequired modules are gone and one where only an import for effect is gone. Most failing cases
 * compare the full list of problems, so a second, unexpected message fails them too. The startup
 * cases hand in lists of ids as having run, without starting anything.
 */
import type { BundleModule } from './bundleModules';
import type { ReviewedRemoval } from './removedWithEffects';
import { checkShakenBundle, checkStartups } from './shakenBundleCheck';

const ROOT = '/app';
/**
 * Every text carries id 0 and an empty dependency list; checkShakenBundle takes ids and
 * dependencies from the fields that mod sets beside it.
 */
const factory = (body: string) => `__d(function(g,r,i,a,m,e,d){${body}},0,[]);`;
const mod = (id: number, source: string, body: string, dependencies: number[] = []): BundleModule => ({
  id,
  dependencies,
  source,
  empty: body === '',
  text: factory(body),
});

/**
 * Only module 1 is required here, so the three others can leave the shaken bundle without a
 * missing dependency.
 */
const ENTRY = mod(0, '/index.ts', 'r(d[0])', [1]);
const KEPT = mod(1, '/node_modules/lib/kept.js', 'e.x=1');
const PURE = mod(2, '/node_modules/lib/pure.js', 'e.y=function(){return 2}');
const TYPES = mod(3, '/node_modules/lib/types.ts', '');
const LOOKUP = mod(4, '/node_modules/lib/lookup.js', "var t=r(d[0]).get('Thing')");
/**
 * The path has no leading slash, because the check strips it from sources before it looks up a
 * review. A marker matches as a plain substring of an effect's text.
 */
const REVIEW: ReviewedRemoval = { module: 'node_modules/lib/lookup.js', markers: [".get('Thing')"], why: 'a lookup whose result no one reads' };

const UNSHAKEN = [ENTRY, KEPT, PURE, TYPES, LOOKUP];
const SHAKEN = [ENTRY, KEPT];
const bundle = (modules: BundleModule[], started: number[] = [0]) => ({ modules, started });
/**
 * Leaving out started gives [0], the entry alone. Only the shaken bundle gets the list, since
 * checkShakenBundle does not read the unshaken one's.
 */
const check = (unshaken: BundleModule[], shaken: BundleModule[], reviewed: ReviewedRemoval[], started?: number[], imports: ReviewedRemoval[] = []) =>
  checkShakenBundle(bundle(unshaken), bundle(shaken, started), reviewed, ROOT, imports);

// A module kept for its exports that also imports one for its effect alone (React Native's
// renderApplication and BackHandler), and the shaken bundle where that import is gone.
const LISTENER = mod(5, '/node_modules/lib/listener.js', "r(d[0]).addListener('back',function(){})");
/**
 * The bare r(d[0]) discards what it requires, which makes it an import for effect; d[0] is module
 * 5.
 */
const WITH_IMPORT = mod(6, '/node_modules/lib/render.js', 'r(d[0]);e.render=function(){}', [5]);
const WITHOUT_IMPORT = mod(6, '/node_modules/lib/render.js', 'e.render=function(){}');
const EFFECT_UNSHAKEN = [mod(0, '/index.ts', 'r(d[0])', [6]), WITH_IMPORT, LISTENER];
/**
 * The listener stays in the shaken bundle. Were it gone, the dropped import would be passed over
 * and the listener judged as a removed module instead.
 */
const EFFECT_SHAKEN = [mod(0, '/index.ts', 'r(d[0])', [6]), WITHOUT_IMPORT, LISTENER];

describe('checkShakenBundle', () => {
  it('passes modules taken out that do nothing at load, and reviewed ones with why', () => {
    // The removed modules come in the order of the unshaken list, and toEqual holds them to it.
    expect(check(UNSHAKEN, SHAKEN, [REVIEW])).toEqual({
      removed: [
        { module: 'node_modules/lib/pure.js', why: null },
        { module: 'node_modules/lib/types.ts', why: null },
        { module: 'node_modules/lib/lookup.js', why: REVIEW.why },
      ],
      dropped: [],
      problems: [],
    });
  });

  // Each row changes one thing, so that one rule alone answers. In the first, the entry also names
  // id 2, which the shaken list lacks, while the removal of module 2 itself has no effect to
  // report.
  it.each([
    ['a kept module requires one that is gone', UNSHAKEN, [mod(0, '/index.ts', 'r(d[0])', [1, 2]), KEPT], [REVIEW], 'index.ts requires module 2, which the shaken bundle lacks'],
    ['a module with an effect is taken out unreviewed', UNSHAKEN, SHAKEN, [], "node_modules/lib/lookup.js is removed, but its top-level code does more than define exports: var t=r(d[0]).get('Thing')"],
    [
      'a reviewed module gains an effect its review does not name',
      [...UNSHAKEN.slice(0, 4), mod(4, '/node_modules/lib/lookup.js', "var t=r(d[0]).get('Thing');globalThis.x=1")],
      SHAKEN,
      [REVIEW],
      'node_modules/lib/lookup.js is removed with effects its review does not name: globalThis.x=1',
    ],
    ['a reviewed module is kept after all', UNSHAKEN, [...SHAKEN, LOOKUP], [REVIEW], 'node_modules/lib/lookup.js is reviewed as removed, but the shaken bundle keeps it'],
    ['a review names a module neither bundle has', UNSHAKEN, SHAKEN, [REVIEW, { ...REVIEW, module: 'node_modules/lib/old.js' }], 'node_modules/lib/old.js is reviewed as removed, but the shaken bundle never had it'],
    ['the shaken bundle has a module of its own', UNSHAKEN, [...SHAKEN, mod(9, '/node_modules/lib/new.js', '')], [REVIEW], 'node_modules/lib/new.js is in the shaken bundle only'],
    [
      'an import of an effect is dropped and nothing runs it before the entry',
      EFFECT_UNSHAKEN,
      EFFECT_SHAKEN,
      [],
      "node_modules/lib/render.js no longer imports node_modules/lib/listener.js for its effect, and nothing runs it before the entry: r(d[0]).addListener('back',function(){})",
    ],
  ])('fails when %s', (_, unshaken, shaken, reviewed, problem) => {
    // The whole list is compared, which also shows that no module is reported twice: a review with
    // an unnamed effect is not reported again as unused, because a problem already starts with its
    // module's path.
    expect(check(unshaken, shaken, reviewed).problems).toEqual([problem]);
  });

  it('passes a dropped import of an effect that runs before the entry', () => {
    // Id 5 is the listener, so its name is among the started modules and the import is passed over
    // before its effects are read.
    expect(check(EFFECT_UNSHAKEN, EFFECT_SHAKEN, [], [5, 0]).problems).toEqual([]);
  });

  // An entry applies only when both the importer and the imported module match.
  const IMPORT_REVIEW: ReviewedRemoval = { importedBy: 'node_modules/lib/render.js', module: 'node_modules/lib/listener.js', markers: ['.addListener('], why: 'registers late' };

  it('passes a reviewed dropped import of an effect, with why', () => {
    expect(check(EFFECT_UNSHAKEN, EFFECT_SHAKEN, [], [0], [IMPORT_REVIEW])).toMatchObject({
      dropped: [{ module: 'node_modules/lib/listener.js (imported by node_modules/lib/render.js)', why: 'registers late' }],
      problems: [],
    });
  });

  it('fails on a reviewed dropped import that is no longer dropped', () => {
    // With the same modules on both sides the importer still lists the listener, so the entry is
    // never matched and is reported as out of date.
    expect(check(EFFECT_UNSHAKEN, EFFECT_UNSHAKEN, [], [0], [IMPORT_REVIEW]).problems).toEqual([
      'node_modules/lib/render.js is reviewed as dropping its import of node_modules/lib/listener.js, but the shaken bundle keeps it or never had it',
    ]);
  });

  it('passes a dropped import of a module without effects', () => {
    // Takes the listener's id and path, so the import is dropped as before but leads to a module
    // with no effects.
    const pure = mod(5, '/node_modules/lib/listener.js', 'e.x=1');
    expect(check([EFFECT_UNSHAKEN[0], WITH_IMPORT, pure], [EFFECT_SHAKEN[0], WITHOUT_IMPORT, pure], []).problems).toEqual([]);
  });

  it('passes an import whose value was taken when shaking drops it: the effect comes with the first module that requires it', () => {
    // Here the required value is assigned to t, so the import does not count as one for effect
    // alone.
    const taking = mod(6, '/node_modules/lib/render.js', 'var t=r(d[0]);e.render=function(){return t}', [5]);
    expect(check([EFFECT_UNSHAKEN[0], taking, LISTENER], EFFECT_SHAKEN, []).problems).toEqual([]);
  });

  it('names sources given from the file system root as from the project root', () => {
    // The root and its slash are cut off, so /app/node_modules/lib/pure.js is reported as
    // node_modules/lib/pure.js.
    const absolute = [mod(0, '/app/index.ts', 'r(d[0])', [1]), mod(1, '/app/node_modules/lib/kept.js', 'e.x=1')];
    expect(check([...absolute, mod(2, '/app/node_modules/lib/pure.js', 'e.y=2')], absolute, []).removed).toEqual([
      { module: 'node_modules/lib/pure.js', why: null },
    ]);
  });
});

describe('checkStartups', () => {
  // The same modules under other ids in the shaken bundle, as Metro numbers each build anew.
  const unshaken = bundle([ENTRY, KEPT, PURE]);
  const shaken = bundle([mod(10, '/index.ts', 'r(d[0])', [11]), mod(11, '/node_modules/lib/kept.js', 'e.x=1')], [10]);
  // Ids are each bundle's own: 1 on the unshaken side and 11 on the shaken side are both kept.js.
  const runs = (unshakenRan: number[], shakenRan: number[], errors: string[] = []) => ({ unshaken: { ran: unshakenRan, errors: [] }, shaken: { ran: shakenRan, errors } });

  it('passes a shaken start that runs what the unshaken one ran, less what was taken out', () => {
    // Module 2 ran only in the unshaken bundle, but the shaken one does not have it, so its
    // absence from the run is no problem.
    expect(checkStartups(unshaken, shaken, runs([0, 1, 2], [10, 11]), ROOT)).toEqual([]);
  });

  it.each([
    ['a module it has but does not run', runs([0, 1], [10]), 'node_modules/lib/kept.js runs at start in the unshaken bundle, but not in the shaken one, which has it'],
    ['an error at start', runs([0, 1], [10, 11], ['TypeError: x']), 'the shaken bundle fails at start: TypeError: x'],
    [
      'an unshaken start that fails, which leaves nothing to compare',
      { unshaken: { ran: [0], errors: ['Error: stub'] }, shaken: { ran: [10], errors: [] } },
      'the unshaken bundle fails at start under the stand-ins, so the runs compare nothing: Error: stub',
    ],
  ])('fails on %s', (_, started, problem) => {
    expect(checkStartups(unshaken, shaken, started, ROOT)).toContain(problem);
  });
});

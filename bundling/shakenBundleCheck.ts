// The proof that tree shaking keeps every module the Android app requires at run time: the
// shaken bundle against the unshaken one, module by module. Every dependency a kept module
// names is in the shaken bundle (Metro's require goes through those ids only, so nothing can
// ask for a module that is not there); the shaken bundle holds no module the unshaken one
// lacks; and each module shaking takes out does nothing when it runs but define exports, or
// is one of the reviewed removals, whose effects are each accounted for.

import { missingDependencies, type BundleModule } from './bundleModules';
import { factoryEffects } from './factoryEffects';
import type { ReviewedRemoval } from './removedWithEffects';

export interface ShakenBundleReport {
  /** Modules taken out, from the root: those with no effect, and the reviewed ones with why. */
  readonly removed: readonly { module: string; why: string | null }[];
  readonly problems: readonly string[];
}

export function checkShakenBundle(
  unshaken: readonly BundleModule[],
  shaken: readonly BundleModule[],
  reviewed: readonly ReviewedRemoval[],
  root: string,
): ShakenBundleReport {
  // Metro names sources from the server root, with a leading slash ("/node_modules/...").
  const fromRoot = (source: string) => (source.startsWith(`${root}/`) ? source.slice(root.length + 1) : source.replace(/^\/+/, ''));
  const name = (module: BundleModule) => fromRoot(module.source);
  const problems: string[] = [];
  for (const { from, id } of missingDependencies(shaken)) problems.push(`${fromRoot(from)} requires module ${id}, which the shaken bundle lacks`);

  const before = new Map(unshaken.map((module) => [name(module), module]));
  const after = new Set(shaken.map(name));
  for (const module of after) if (!before.has(module)) problems.push(`${module} is in the shaken bundle only`);

  const byModule = new Map(reviewed.map((entry) => [entry.module, entry]));
  const removed: { module: string; why: string | null }[] = [];
  for (const [module, definition] of before) {
    if (after.has(module)) continue;
    const effects = definition.empty ? [] : factoryEffects(definition.text);
    const entry = byModule.get(module);
    if (effects.length === 0) {
      removed.push({ module, why: null });
      continue;
    }
    if (entry === undefined) {
      problems.push(`${module} is removed, but its top-level code does more than define exports: ${effects.map((e) => e.slice(0, 200)).join(' | ')}`);
      continue;
    }
    const unexplained = effects.filter((effect) => !entry.markers.some((marker) => effect.includes(marker)));
    if (unexplained.length > 0) problems.push(`${module} is removed with effects its review does not name: ${unexplained.map((e) => e.slice(0, 200)).join(' | ')}`);
    else removed.push({ module, why: entry.why });
  }
  const removedNames = new Set(removed.map((entry) => entry.module));
  for (const entry of reviewed) {
    if (!removedNames.has(entry.module) && !problems.some((problem) => problem.startsWith(`${entry.module} `))) {
      problems.push(`${entry.module} is reviewed as removed, but the shaken bundle ${after.has(entry.module) ? 'keeps it' : 'never had it'}`);
    }
  }
  return { removed, problems };
}

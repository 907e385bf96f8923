// The proof that tree shaking keeps every module the Android app requires at run time: the
// shaken bundle against the unshaken one, module by module. Every dependency a kept module
// names is in the shaken bundle (Metro's require goes through those ids only, so nothing can
// ask for a module that is not there); the shaken bundle holds no module the unshaken one
// lacks; each module shaking takes out does nothing when it runs but define exports, or is one
// of the reviewed removals, whose effects are each accounted for; and a module with effects
// that a kept module imported for its effect alone, an import the shaker drops, runs before
// the entry, so that its effect still comes at start.

import { missingDependencies, type BundleModule } from './bundleModules';
import { factoryEffects, requiredForEffect } from './factoryEffects';
import type { ReviewedRemoval } from './removedWithEffects';
import type { StartupRun } from './startupRun';

export interface ShakenBundleReport {
  /** Modules taken out, from the root: those with no effect, and the reviewed ones with why. */
  readonly removed: readonly { module: string; why: string | null }[];
  /** Reviewed imports for an effect that shaking drops, with why. */
  readonly dropped: readonly { module: string; why: string }[];
  readonly problems: readonly string[];
}

export interface Bundle {
  readonly modules: readonly BundleModule[];
  /** Ids the bundle runs at its end (startedModules). */
  readonly started: readonly number[];
}

export function checkShakenBundle(
  unshakenBundle: Bundle,
  shakenBundle: Bundle,
  reviewed: readonly ReviewedRemoval[],
  root: string,
  reviewedImports: readonly ReviewedRemoval[] = [],
): ShakenBundleReport {
  const unshaken = unshakenBundle.modules;
  const shaken = shakenBundle.modules;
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
  // Imports whose effect the shaken bundle would no longer have at start.
  const dropped: { module: string; why: string }[] = [];
  const matchedImports = new Set<ReviewedRemoval>();
  const names = (modules: readonly BundleModule[]) => new Map(modules.map((module) => [module.id, name(module)]));
  const [beforeNames, afterNames] = [names(unshaken), names(shaken)];
  const afterByName = new Map(shaken.map((module) => [name(module), module]));
  const startedAfter = new Set(shakenBundle.started.map((id) => afterNames.get(id)));
  for (const [module, definition] of before) {
    const kept = afterByName.get(module);
    if (kept === undefined) continue;
    const still = new Set(kept.dependencies.map((id) => afterNames.get(id)));
    for (const index of definition.empty ? [] : requiredForEffect(definition.text)) {
      const target = beforeNames.get(definition.dependencies[index]);
      const targetDefinition = target === undefined ? undefined : before.get(target);
      if (target === undefined || targetDefinition === undefined || still.has(target) || !after.has(target) || startedAfter.has(target)) continue;
      const effects = targetDefinition.empty ? [] : factoryEffects(targetDefinition.text);
      if (effects.length === 0) continue;
      const entry = reviewedImports.find((candidate) => candidate.module === target && candidate.importedBy === module);
      const unexplained = effects.filter((effect) => !(entry?.markers ?? []).some((marker) => effect.includes(marker)));
      if (entry !== undefined && unexplained.length === 0) {
        dropped.push({ module: `${target} (imported by ${module})`, why: entry.why });
        matchedImports.add(entry);
      } else {
        problems.push(`${module} no longer imports ${target} for its effect, and nothing runs it before the entry: ${unexplained.map((e) => e.slice(0, 200)).join(' | ')}`);
      }
    }
  }
  for (const entry of reviewedImports) {
    if (!matchedImports.has(entry)) problems.push(`${entry.importedBy ?? '?'} is reviewed as dropping its import of ${entry.module}, but the shaken bundle keeps it or never had it`);
  }
  const removedNames = new Set(removed.map((entry) => entry.module));
  for (const entry of reviewed) {
    if (!removedNames.has(entry.module) && !problems.some((problem) => problem.startsWith(`${entry.module} `))) {
      problems.push(`${entry.module} is reviewed as removed, but the shaken bundle ${after.has(entry.module) ? 'keeps it' : 'never had it'}`);
    }
  }
  return { removed, dropped, problems };
}

/**
 * The two bundles started under the same stand-ins (startupRun.ts): the shaken one starts
 * without error and runs every module at start that the unshaken one runs and that it still
 * has (a module it lacks is one of those taken out, checked above).
 */
export function checkStartups(
  unshaken: Bundle,
  shaken: Bundle,
  runs: { readonly unshaken: StartupRun; readonly shaken: StartupRun },
  root: string,
): string[] {
  const fromRoot = (source: string) => (source.startsWith(`${root}/`) ? source.slice(root.length + 1) : source.replace(/^\/+/, ''));
  const namesOf = (bundle: Bundle) => new Map(bundle.modules.map((module) => [module.id, fromRoot(module.source)]));
  const [beforeNames, afterNames] = [namesOf(unshaken), namesOf(shaken)];
  const problems = [
    ...runs.unshaken.errors.map((error) => `the unshaken bundle fails at start under the stand-ins, so the runs compare nothing: ${error}`),
    ...runs.shaken.errors.map((error) => `the shaken bundle fails at start: ${error}`),
  ];
  const ranAfter = new Set(runs.shaken.ran.map((id) => afterNames.get(id)));
  const inAfter = new Set(afterNames.values());
  for (const id of new Set(runs.unshaken.ran)) {
    const module = beforeNames.get(id);
    if (module !== undefined && inAfter.has(module) && !ranAfter.has(module)) problems.push(`${module} runs at start in the unshaken bundle, but not in the shaken one, which has it`);
  }
  return problems;
}

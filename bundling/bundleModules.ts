// The modules of a production Metro bundle, read from its text and source map: each
// `__d(factory, id, [dependency ids])` with its source file. A module's text starts on a line
// of its own and ends on the first line that closes the call. The map lists one source per
// module, in bundle order, after the prelude and the polyfills; a module whose code maps
// nothing (an empty one, or one of export glue only) is named by that order, which the
// modules that do map check.

import { decodeVlq } from '../bench/sourceMapSizes';

export interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

export interface BundleModule {
  readonly id: number;
  readonly dependencies: readonly number[];
  readonly source: string;
  /** Whether the factory has no code at all (a module of types only). */
  readonly empty: boolean;
  /** The module's text in the bundle, `__d(...)` whole. */
  readonly text: string;
}

const MODULE_START = '__d(';
const EMPTY_FACTORY = /^__d\(function\([\w$,]*\)\{\},\d+,\[[\d,]*\]\);?$/;
// Anchored at the end, on digits and commas only: no backtracking over module text.
const MODULE_END = /,(\d+),\[([\d,]*)\]\);?$/;

/** The source of each generated line's first mapped segment (null where none is mapped). */
export function firstSourcePerLine(map: SourceMap): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: number | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      first ??= source;
    }
    return first === null ? null : (map.sources[first] ?? null);
  });
}

export function bundleModules(code: string, map: SourceMap): BundleModule[] {
  const lines = code.split('\n');
  const mapped = firstSourcePerLine(map);
  const found: { id: number; dependencies: number[]; mapped: string | null; empty: boolean; text: string }[] = [];
  let start = -1;
  lines.forEach((line, index) => {
    if (start < 0 && line.startsWith(MODULE_START)) start = index;
    if (start < 0) return;
    const end = MODULE_END.exec(line);
    if (end === null) return;
    let source: string | null = null;
    for (let i = start; i <= index && source === null; i++) source = mapped[i] ?? null;
    const dependencies = end[2] === '' ? [] : end[2].split(',').map(Number);
    found.push({ id: Number(end[1]), dependencies, mapped: source, empty: start === index && EMPTY_FACTORY.test(line), text: lines.slice(start, index + 1).join('\n') });
    start = -1;
  });
  if (start >= 0) throw new Error(`a module starting on line ${start + 1} never ends`);
  const offset = map.sources.length - found.length;
  if (offset < 0) throw new Error(`${found.length} modules but ${map.sources.length} sources in the map`);
  return found.map(({ id, dependencies, mapped: source, empty, text }, i) => {
    const inOrder = map.sources[offset + i];
    if (source !== null && source !== inOrder) throw new Error(`module ${id} maps to ${source}, but the map lists ${inOrder} in its place`);
    return { id, dependencies, source: inOrder, empty, text };
  });
}

const STARTED = /^__r\((\d+)\);$/;

/** The modules the bundle runs at its end, in order: those run before the entry, then the entry. */
export function startedModules(code: string): number[] {
  return code.split('\n').flatMap((line) => {
    const started = STARTED.exec(line);
    return started === null ? [] : [Number(started[1])];
  });
}

/** Dependency ids that name no module of the bundle, with the modules that ask for them. */
export function missingDependencies(modules: readonly BundleModule[]): { from: string; id: number }[] {
  const defined = new Set(modules.map((module) => module.id));
  return modules.flatMap((module) => module.dependencies.filter((id) => !defined.has(id)).map((id) => ({ from: module.source, id })));
}

// Import circles among the project's own modules, type-only imports included: ESLint's
// import/no-cycle skips those, and a circle of types still ties two modules into one unit.
// A specifier counts for both platforms, as Metro resolves it (a `.web` twin and the shared
// file); libraries are not walked into.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(?:tsx?|js)$/;
const EXTENSIONS = ['.tsx', '.ts', '.js'];
// Files Metro bundles as assets: they import nothing.
const ASSETS = /\.(?:ttf|otf|png|json)$/;

export interface Import {
  readonly specifier: string;
  /** Named for its types only: TypeScript resolves it, never Metro. */
  readonly typeOnly: boolean;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return clause.name === undefined && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

/** Every relative specifier a file names: imports of any kind, re-exports, require(), import() and `typeof import()`. */
export function importsOf(file: string): Import[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: Import[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: isTypeOnly(node) });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter(({ specifier }) => specifier.startsWith('.'));
}

const WEB_ONLY = /\.web\.(?:tsx?|js)$/;

/**
 * The files an import can name. Named with its extension, the file itself. Otherwise, for
 * types, the shared file (TypeScript knows no twins); at run time, from a web-only file its
 * web twin before the shared file, as Metro picks, and from a shared file both, since it is
 * in both builds.
 */
function resolved(from: string, { specifier, typeOnly }: Import): string[] {
  const base = join(dirname(from), specifier);
  if (ASSETS.test(specifier)) return [];
  if (SOURCE.test(base) && existsSync(base)) return [base];
  const existing = (files: string[]) => files.filter((file) => existsSync(file));
  const shared = existing(EXTENSIONS.flatMap((ext) => [`${base}${ext}`, join(base, `index${ext}`)])).slice(0, 1);
  const twin = typeOnly ? [] : existing(EXTENSIONS.map((ext) => `${base}.web${ext}`)).slice(0, 1);
  const found = WEB_ONLY.test(from) && twin.length > 0 ? twin : [...twin, ...shared];
  if (found.length === 0) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

function sourceFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? (entry.name === 'node_modules' ? [] : sourceFiles(join(path, entry.name))) : SOURCE.test(entry.name) ? [join(path, entry.name)] : [],
  );
}

/** The import graph from the files under `roots` (paths from `root`), and every file they reach. */
export function importGraph(root: string, roots: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const queue = roots.flatMap((path) => sourceFiles(join(root, path)));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (graph.has(file)) continue;
    const targets = [...new Set(importsOf(file).flatMap((found) => resolved(file, found)))];
    graph.set(file, targets);
    queue.push(...targets);
  }
  return new Map([...graph].map(([file, targets]) => [relative(root, file), targets.map((target) => relative(root, target))]));
}

/**
 * The circles of a graph, one for each group of nodes that reach each other (Tarjan's
 * strongly connected components), each named by one path around it from its first node in
 * sorted order back to itself: "a -> b -> a".
 */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const edges = (node: string) => graph.get(node) ?? [];

  // Iterative, so that a long chain of modules cannot overflow the call stack.
  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    const frames: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, index.size);
    low.set(start, index.get(start) as number);
    stack.push(start);
    onStack.add(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const targets = edges(frame.node);
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, index.size);
          low.set(target, index.get(target) as number);
          stack.push(target);
          onStack.add(target);
          frames.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node) as number, index.get(target) as number));
        }
        continue;
      }
      frames.pop();
      if (frames.length > 0) {
        const parent = frames[frames.length - 1].node;
        low.set(parent, Math.min(low.get(parent) as number, low.get(frame.node) as number));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop() as string;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      if (group.length > 1 || edges(frame.node).includes(frame.node)) groups.push(group);
    }
  }
  return groups.map((group) => cyclePath(graph, new Set(group))).sort();
}

/** A shortest way from the group's first node back to itself, through the group only. */
function cyclePath(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string {
  const first = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [first];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i];
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === first) {
        const path: string[] = [];
        for (let at = node; at !== first; at = cameFrom.get(at) as string) path.unshift(at);
        return [first, ...path, first].join(' -> ');
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return first;
}

// The modules the app's own code brings into a bundle for one platform, read from its import
// statements as Metro resolves them (a `.web` twin before the shared file on the web), from
// index.ts down. Libraries are not walked into: what counts is which of them, and which of
// React Native's exports, the app asks for.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export interface ImportGraph {
  /** The app's files reached, relative to the root. */
  readonly files: readonly string[];
  /** Each library imported at run time, with the names taken from it (`*` for the whole module). */
  readonly packages: ReadonlyMap<string, ReadonlySet<string>>;
}

const EXTENSIONS = ['.tsx', '.ts', '.js'];
// Files Metro bundles as assets: reached, but with no imports of their own to read.
const ASSET_EXTENSIONS = ['.ttf', '.otf', '.png'];

function resolveFile(from: string, specifier: string, platform: 'android' | 'web'): string {
  const base = join(dirname(from), specifier);
  // A specifier with its extension (the bridge client's own style) names the file itself.
  const candidates = [...(EXTENSIONS.some((ext) => base.endsWith(ext)) ? [base] : []), ...EXTENSIONS.flatMap((ext) => [`${base}.${platform}${ext}`, `${base}${ext}`])];
  const found = candidates.find((file) => existsSync(file));
  if (found === undefined) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

/** The run-time imports of one file: specifier and names (type-only ones left out). */
function importsOf(file: string): { specifier: string; names: string[] }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: { specifier: string; names: string[] }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) return;
      const names: string[] = [];
      if (clause === undefined || clause.name !== undefined) names.push(clause === undefined ? '*' : 'default');
      const bindings = clause?.namedBindings;
      if (bindings !== undefined && ts.isNamespaceImport(bindings)) names.push('*');
      if (bindings !== undefined && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
        // `import {} from` or only type names: nothing runs... except the module itself.
        if (bindings.elements.length > 0 && names.length === 0) return;
      }
      found.push({ specifier: node.moduleSpecifier.text, names });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier !== undefined && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      found.push({ specifier: node.moduleSpecifier.text, names: ['*'] });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, names: ['*'] });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function appImportGraph(root: string, platform: 'android' | 'web', entry = 'index.ts'): ImportGraph {
  const files = new Set<string>();
  const packages = new Map<string, Set<string>>();
  const queue = [join(root, entry)];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    for (const { specifier, names } of importsOf(file)) {
      if (specifier.startsWith('.')) {
        const asset = join(dirname(file), specifier);
        if (ASSET_EXTENSIONS.some((ext) => specifier.endsWith(ext)) && existsSync(asset)) files.add(asset);
        else queue.push(resolveFile(file, specifier, platform));
        continue;
      }
      const taken = packages.get(specifier) ?? new Set<string>();
      for (const name of names) taken.add(name);
      packages.set(specifier, taken);
    }
  }
  return { files: [...files].map((file) => relative(root, file)).sort(), packages };
}

// The shape of a piece of a Metro module factory: its text with the names taken out, so that
// code Babel and Metro write the same way every time (their helpers) is known by sight.

import ts from 'typescript';

// Babel's import-default helper, as Metro hoists it into a module (shapeOf's names).
export const HELPER_SHAPES = new Set(['function $0($0){return $0&&$0.__esModule?$0:{default:$0}}', 'function $0($1){return $1&&$1.__esModule?$1:{default:$1}}']);

/**
 * Babel's interop helpers as Metro inlines them, with each name but property names replaced
 * by its order of appearance: `import * as x` of a module that is not ESM, and `export *`.
 * Each reads its argument and writes only an object of its own or the module's exports.
 */
export const INTEROP_SHAPES = new Set([
  '(function($0){if($0&&$0.__esModule)return $0;var $1={};return $0&&Object.keys($0).forEach(function($2){var $3=Object.getOwnPropertyDescriptor($0,$2);Object.defineProperty($1,$2,$3.get?$3:{enumerable:!0,get:function(){return $0[$2]}})}),$1.default=$0,$1})',
  "Object.keys($0).forEach(function($1){'default'===$1||Object.prototype.hasOwnProperty.call(EXPORTS,$1)||Object.defineProperty(EXPORTS,$1,{enumerable:!0,get:function(){return $0[$1]}})})",
]);

/**
 * A node's text with every name that is not a property name replaced by its order of
 * appearance, and the module's exports parameter by EXPORTS.
 */
export function shapeOf(node: ts.Node, file: ts.SourceFile, exportsName: string): string {
  const names = new Map<string, string>([[exportsName, 'EXPORTS']]);
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (child: ts.Node): void => {
    const parent = child.parent;
    const isPropertyName =
      (ts.isPropertyAccessExpression(parent) && parent.name === child) || (ts.isPropertyAssignment(parent) && parent.name === child);
    if (ts.isIdentifier(child) && !isPropertyName && child.text !== 'Object') {
      if (!names.has(child.text)) names.set(child.text, `$${names.size - 1}`);
      edits.push({ start: child.getStart(file), end: child.getEnd(), text: names.get(child.text) as string });
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  let text = node.getText(file);
  const base = node.getStart(file);
  for (const edit of edits.reverse()) text = text.slice(0, edit.start - base) + edit.text + text.slice(edit.end - base);
  return text;
}

// Whether a Metro module factory (the `function(global, require, importDefault, importAll,
// module, exports, dependencyMap) {...}` of a production bundle) does anything when it runs
// beyond defining its exports: a conservative reading of its top-level code, which counts as
// free of effects only declarations, the export glue Metro writes, requires of other modules
// (each of those is judged on its own), and expressions that only build values. Anything
// else (a call, a write outside the module's exports, a loop) is an effect to be accounted for.

import ts from 'typescript';

import { HELPER_SHAPES, INTEROP_SHAPES, shapeOf } from './factoryShape';

interface Params {
  readonly requires: ReadonlySet<string>;
  readonly module: string;
  readonly exports: string;
  readonly dependencyMap: string;
  /** The factory's own variables: assigning one changes nothing outside the module. */
  readonly locals: ReadonlySet<string>;
  /** Objects made fresh in this module (an enum's object): writing their properties is the module's own business. */
  readonly fresh: ReadonlySet<string>;
  /** The module's own functions that only read their argument (Babel's import-default helper). */
  readonly helpers: ReadonlySet<string>;
}

// Constructors of fresh, empty collections.
const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet']);

const DEFINE_PROPERTY = /^Object\.defineProperty$/;

function isName(node: ts.Node, name: string): boolean {
  return ts.isIdentifier(node) && node.text === name;
}

/** `require(dependencyMap[N])` and Metro's importDefault/importAll of the same. */
function isRequire(node: ts.Expression, params: Params): boolean {
  if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression) || !params.requires.has(node.expression.text)) return false;
  const [arg] = node.arguments;
  return (
    node.arguments.length === 1 &&
    ts.isElementAccessExpression(arg) &&
    isName(arg.expression, params.dependencyMap) &&
    ts.isNumericLiteral(arg.argumentExpression)
  );
}

/** `exports.x`, `exports["x"]`, `module.exports`. */
function isExportTarget(node: ts.Expression, params: Params): boolean {
  if (ts.isPropertyAccessExpression(node)) {
    return isName(node.expression, params.exports) || (isName(node.expression, params.module) && node.name.text === 'exports');
  }
  return ts.isElementAccessExpression(node) && isName(node.expression, params.exports) && ts.isStringLiteral(node.argumentExpression);
}

/** An assignment's target that is the module's own: its exports, a variable, a fresh object's property. */
function isOwnTarget(node: ts.Expression, params: Params): boolean {
  if (ts.isIdentifier(node)) return params.locals.has(node.text);
  if (isExportTarget(node, params)) return true;
  return (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) && ts.isIdentifier(node.expression) && params.fresh.has(node.expression.text);
}

/** `{...}`, or TypeScript's `E || (exports.E = E = {})`: an object made here and now. */
function isFreshObject(node: ts.Expression, params: Params): boolean {
  if (ts.isParenthesizedExpression(node)) return isFreshObject(node.expression, params);
  if (ts.isObjectLiteralExpression(node)) return isPure(node, params);
  if (!ts.isBinaryExpression(node)) return false;
  if (node.operatorToken.kind === ts.SyntaxKind.BarBarToken) return ts.isIdentifier(node.left) && params.locals.has(node.left.text) && isFreshObject(node.right, params);
  return node.operatorToken.kind === ts.SyntaxKind.EqualsToken && isOwnTarget(node.left, params) && isFreshObject(node.right, params);
}

/**
 * `(function (p) { ... })(arg)` run once over a fresh object (TypeScript's enums): its body
 * only writes properties of that object and returns it.
 */
function isPureIife(node: ts.CallExpression, params: Params): boolean {
  const callee = ts.isParenthesizedExpression(node.expression) ? node.expression.expression : node.expression;
  if (!ts.isFunctionExpression(callee) || callee.parameters.length !== 1 || node.arguments.length !== 1) return false;
  if (!isFreshObject(node.arguments[0], params)) return false;
  const param = callee.parameters[0].name;
  if (!ts.isIdentifier(param)) return false;
  const inner: Params = { ...params, locals: new Set([...params.locals, param.text]), fresh: new Set([...params.fresh, param.text]) };
  return callee.body.statements.every(
    (statement) =>
      (ts.isExpressionStatement(statement) && isPure(statement.expression, inner)) ||
      (ts.isReturnStatement(statement) && (statement.expression === undefined || isPure(statement.expression, inner))),
  );
}

/** Metro's glue: `Object.defineProperty(exports, "x", { enumerable: true, get() { return y } })`. */
function isExportGlue(node: ts.Expression, params: Params): boolean {
  if (!ts.isCallExpression(node) || node.arguments.length !== 3 || !DEFINE_PROPERTY.test(node.expression.getText())) return false;
  const [target, name, descriptor] = node.arguments;
  return isName(target, params.exports) && ts.isStringLiteral(name) && ts.isObjectLiteralExpression(descriptor) && isPure(descriptor, params);
}

function isPureClassMember(member: ts.ClassElement, params: Params): boolean {
  if (ts.isClassStaticBlockDeclaration(member)) return false;
  if (member.name !== undefined && ts.isComputedPropertyName(member.name) && !isPure(member.name.expression, params)) return false;
  // An instance field's initializer runs in the constructor; a static one at definition.
  const isStatic = ts.canHaveModifiers(member) && (ts.getModifiers(member) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
  if (ts.isPropertyDeclaration(member) && isStatic && member.initializer !== undefined) return isPure(member.initializer, params);
  return true;
}

export function isPure(node: ts.Expression, params: Params): boolean {
  if (
    ts.isLiteralExpression(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isIdentifier(node) ||
    node.kind === ts.SyntaxKind.TrueKeyword ||
    node.kind === ts.SyntaxKind.FalseKeyword ||
    node.kind === ts.SyntaxKind.NullKeyword ||
    node.kind === ts.SyntaxKind.ThisKeyword ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node)
  ) {
    return true;
  }
  if (ts.isParenthesizedExpression(node)) return isPure(node.expression, params);
  if (ts.isTemplateExpression(node)) return node.templateSpans.every((span) => isPure(span.expression, params));
  if (ts.isPrefixUnaryExpression(node)) {
    return node.operator !== ts.SyntaxKind.PlusPlusToken && node.operator !== ts.SyntaxKind.MinusMinusToken && isPure(node.operand, params);
  }
  if (ts.isTypeOfExpression(node) || ts.isVoidExpression(node)) return isPure(node.expression, params);
  if (ts.isConditionalExpression(node)) return isPure(node.condition, params) && isPure(node.whenTrue, params) && isPure(node.whenFalse, params);
  if (ts.isBinaryExpression(node)) {
    if (node.operatorToken.kind === ts.SyntaxKind.EqualsToken) return isOwnTarget(node.left, params) && isPure(node.right, params);
    const kind = node.operatorToken.kind;
    if (kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment) return false;
    return isPure(node.left, params) && isPure(node.right, params);
  }
  if (ts.isPropertyAccessExpression(node)) return isPure(node.expression, params);
  if (ts.isElementAccessExpression(node)) return isPure(node.expression, params) && isPure(node.argumentExpression, params);
  if (ts.isArrayLiteralExpression(node)) return node.elements.every((element) => !ts.isSpreadElement(element) && isPure(element, params));
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.every((property) => {
      // Spreading a plain object of the module's own reads only that object.
      if (ts.isSpreadAssignment(property)) return ts.isIdentifier(property.expression) && params.locals.has(property.expression.text);
      if (property.name !== undefined && ts.isComputedPropertyName(property.name) && !isPure(property.name.expression, params)) return false;
      return ts.isPropertyAssignment(property) ? isPure(property.initializer, params) : true;
    });
  }
  if (ts.isClassExpression(node)) {
    const heritage = node.heritageClauses?.flatMap((clause) => clause.types) ?? [];
    return heritage.every((type) => isPure(type.expression, params)) && node.members.every((member) => isPureClassMember(member, params));
  }
  if (ts.isCallExpression(node)) {
    const file = node.getSourceFile();
    const shapes = [shapeOf(node, file, params.exports), shapeOf(node.expression, file, params.exports)];
    const interop = INTEROP_SHAPES.has(shapes[0]) || (INTEROP_SHAPES.has(shapes[1]) && node.arguments.every((arg) => isPure(arg, params)));
    const helper = ts.isIdentifier(node.expression) && params.helpers.has(node.expression.text) && node.arguments.every((arg) => isPure(arg, params));
    return interop || helper || isRequire(node, params) || isExportGlue(node, params) || isPureIife(node, params);
  }
  if (ts.isNewExpression(node)) {
    return ts.isIdentifier(node.expression) && COLLECTIONS.has(node.expression.text) && (node.arguments ?? []).every((arg) => isPure(arg, params));
  }
  return false;
}

function isPureStatement(statement: ts.Statement, params: Params): boolean {
  if (ts.isEmptyStatement(statement) || ts.isFunctionDeclaration(statement)) return true;
  if (ts.isExpressionStatement(statement)) return isPure(statement.expression, params);
  if (ts.isVariableStatement(statement)) {
    return statement.declarationList.declarations.every((declaration) => declaration.initializer === undefined || isPure(declaration.initializer, params));
  }
  if (ts.isClassDeclaration(statement)) {
    const heritage = statement.heritageClauses?.flatMap((clause) => clause.types) ?? [];
    return heritage.every((type) => isPure(type.expression, params)) && statement.members.every((member) => isPureClassMember(member, params));
  }
  return false;
}

function parseFactory(moduleText: string): { file: ts.SourceFile; factory: ts.FunctionExpression; params: Params } {
  const file = ts.createSourceFile('module.js', moduleText, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const [statement] = file.statements;
  const call = statement !== undefined && ts.isExpressionStatement(statement) ? statement.expression : undefined;
  const factory = call !== undefined && ts.isCallExpression(call) ? call.arguments[0] : undefined;
  if (factory === undefined || !ts.isFunctionExpression(factory) || factory.parameters.length !== 7) {
    throw new Error(`not a module definition: ${moduleText.slice(0, 60)}`);
  }
  const [, require, importDefault, importAll, module, exports, dependencyMap] = factory.parameters.map((param) => param.name.getText(file));
  const locals = new Set<string>();
  const helpers = new Set<string>();
  for (const s of factory.body.statements) {
    if (ts.isVariableStatement(s)) for (const d of s.declarationList.declarations) if (ts.isIdentifier(d.name)) locals.add(d.name.text);
    if ((ts.isFunctionDeclaration(s) || ts.isClassDeclaration(s)) && s.name !== undefined) locals.add(s.name.text);
    if (ts.isFunctionDeclaration(s) && s.name !== undefined && HELPER_SHAPES.has(shapeOf(s, file, exports))) helpers.add(s.name.text);
  }
  const params: Params = { requires: new Set([require, importDefault, importAll]), module, exports, dependencyMap, locals, fresh: new Set(), helpers };
  return { file, factory, params };
}

/**
 * The dependency-map indices a module requires at its top level for the effect alone (`import
 * 'x'`, a statement `require(dependencyMap[N])` whose value nothing takes).
 */
export function requiredForEffect(moduleText: string): number[] {
  const { factory, params } = parseFactory(moduleText);
  const indices: number[] = [];
  const visit = (expression: ts.Expression): void => {
    if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.CommaToken) {
      visit(expression.left);
      visit(expression.right);
    } else if (isRequire(expression, params)) {
      const arg = (expression as ts.CallExpression).arguments[0] as ts.ElementAccessExpression;
      indices.push(Number((arg.argumentExpression as ts.NumericLiteral).text));
    }
  };
  for (const statement of factory.body.statements) if (ts.isExpressionStatement(statement)) visit(statement.expression);
  return indices;
}

/**
 * The top-level statements of a module's text (`__d(function(...){...},id,[...])`) that may
 * have an effect, as source text; none for a module that only defines its exports.
 */
export function factoryEffects(moduleText: string): string[] {
  const { file, factory, params } = parseFactory(moduleText);
  return factory.body.statements.filter((s) => !isPureStatement(s, params)).map((s) => s.getText(file));
}

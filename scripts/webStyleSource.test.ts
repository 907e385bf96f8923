/*
 * Holds the compiled style sheets to what react-native-web does at run time. One test compares the
 * generated twin files with fresh output, one compares the class names each style resolves to, and
 * one compares the CSS rules. The last two load a separate StyleSheet and run it in production
 * mode, so that neither earlier styles nor the test environment affect the result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileStyleSheet, styleSheetText, WEB_STYLE_MODULES, webStyleModulePath, webStyleModuleSource } from './webStyleSource';

const ROOT = join(__dirname, '..');

/** Runs react-native-web's own StyleSheet as a production bundle does (its class names). */
function asInProduction<T>(run: () => T): T {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // The callback must be synchronous: NODE_ENV is put back as soon as it returns, so work
    // continued in a promise would run under the old value.
    return run();
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

type StyleSheetModule = typeof import('react-native-web/dist/cjs/exports/StyleSheet');

/** A StyleSheet of its own (its sheet and class name cache), loaded as a production bundle's. */
function freshStyleSheet(): StyleSheetModule {
  let loaded: StyleSheetModule | undefined;
  // The isolated registry lasts for this callback only, so the module is handed out through the
  // variable.
  jest.isolateModules(() => {
    loaded = asInProduction(() => jest.requireActual<StyleSheetModule>('react-native-web/dist/cjs/exports/StyleSheet'));
  });
  if (loaded === undefined) throw new Error('react-native-web StyleSheet did not load');
  return loaded;
}

/**
 * Compares rules as a set of lines, so order and repeats do not count; the group marker lines are
 * left out.
 */
const ruleLines = (text: string) => new Set(text.split('\n').filter((line) => !line.startsWith('[stylesheet-group')));

describe("the web build's compiled style sheets", () => {
  it.each(WEB_STYLE_MODULES.map((module) => [module.file, module] as const))(
    '%s has the web twin make:web-page writes',
    (file, { sheet }) => {
      const twin = readFileSync(join(ROOT, webStyleModulePath(file)), 'utf8');
      expect(twin).toBe(webStyleModuleSource(file, compileStyleSheet(sheet)));
    },
  );

  it.each(WEB_STYLE_MODULES.map((module) => [module.file, module] as const))(
    "%s resolves to the class names react-native-web's StyleSheet gives the plain styles",
    (_file, { sheet }) => {
      // Fresh for each module, so a class name cached for one cannot hide a gap in another.
      const StyleSheet = freshStyleSheet();
      const compiled = compileStyleSheet(sheet).styles;
      for (const [key, style] of Object.entries(sheet)) {
        // A copy: StyleSheet.create keeps its compiled form by the object it was given.
        const created = asInProduction(() => StyleSheet.create({ [key]: { ...style } }));
        const atRunTime = asInProduction(() => StyleSheet([created[key]]));
        // The key is on both sides so that a failure shows which style differs.
        expect([key, asInProduction(() => StyleSheet([compiled[key]]))]).toEqual([key, atRunTime]);
      }
    },
  );

  it('carries every rule, and only the rules, that StyleSheet.create adds for those styles', () => {
    const StyleSheet = freshStyleSheet();
    // The rules already there before any style is created, which must not count as added.
    const before = ruleLines(StyleSheet.getSheet().textContent);
    asInProduction(() => WEB_STYLE_MODULES.forEach(({ sheet }) => StyleSheet.create(Object.fromEntries(Object.entries(sheet).map(([k, v]) => [k, { ...v }])))));
    const after = ruleLines(StyleSheet.getSheet().textContent);
    const carried = ruleLines(styleSheetText(WEB_STYLE_MODULES.map(({ sheet }) => compileStyleSheet(sheet))));
    const added = [...after].filter((rule) => !before.has(rule));
    expect(added.filter((rule) => !carried.has(rule))).toEqual([]);
    // Compared with the whole sheet, not just the added rules, since a carried rule may have been
    // there from the start.
    expect([...carried].filter((rule) => !after.has(rule))).toEqual([]);
    // Had nothing been added, the first comparison would pass without checking anything.
    expect(added.length).toBeGreaterThan(0);
  });
});

// react-native-web ships no declarations for its style compiler's modules; this is the part that
// scripts/webStyleSource.ts runs ahead of time, as StyleSheet.create runs it in the browser.
declare module 'react-native-web/dist/cjs/exports/StyleSheet/compiler' {
  /** A style as class names, one per property (`$$css` marks it compiled). */
  export type CompiledStyle = { readonly $$css: true } & Readonly<Record<string, unknown>>;
  /** CSS rules, each group with its precedence in the style sheet. */
  export type OrderedRules = readonly (readonly [readonly string[], number])[];
  export function atomic(style: object): [CompiledStyle, OrderedRules];
}

declare module 'react-native-web/dist/cjs/exports/StyleSheet/preprocess' {
  export function preprocess(style: object, options: { shadow: boolean; textShadow: boolean }): object;
}

declare module 'react-native-web/dist/cjs/exports/StyleSheet/dom/createOrderedCSSStyleSheet' {
  export interface OrderedCSSStyleSheet {
    getTextContent(): string;
    insert(cssText: string, group: number): void;
  }
  export default function createOrderedCSSStyleSheet(sheet: null): OrderedCSSStyleSheet;
}

declare module 'react-native-web/dist/cjs/exports/StyleSheet' {
  /** Resolves styles to [class names, inline style], as react-native-web's elements do. */
  interface StyleSheetResolver {
    (styles: readonly unknown[]): [string, Readonly<Record<string, unknown>> | null];
    create<T extends Record<string, object>>(styles: T): T;
    getSheet(): { id: string; textContent: string };
  }
  const StyleSheet: StyleSheetResolver;
  export = StyleSheet;
}

/*
 * Wraps small factory bodies as Metro modules and checks what factoryEffects and requiredForEffect
 * report for them. Bodies in the first table must yield an empty list; those in the second must
 * yield exactly one statement, as its source text, so both a missed effect and a falsely flagged
 * neighbour fail. Parameter names may vary between cases because the reader takes them by position
 * among the seven.
 */
import { factoryEffects, requiredForEffect } from './factoryEffects';

/**
 * An empty params falls back to the short names. The id 7 and the list [1,2] play no part in the
 * results: the parser looks only at the call's first argument, the factory.
 */
const moduleOf = (body: string, params = '') => `__d(function(${params || 'g,r,i,a,m,e,d'}){${body}},7,[1,2]);`;
const INTEROP_ALL =
  '(function(e){if(e&&e.__esModule)return e;var t={};return e&&Object.keys(e).forEach(function(n){var u=Object.getOwnPropertyDescriptor(e,n);Object.defineProperty(t,n,u.get?u:{enumerable:!0,get:function(){return e[n]}})}),t.default=e,t})';

// Function and method bodies are not searched for effects, since defining them runs nothing:
// sideEffect() inside m() passes in the collections case, while boot() in a static initializer
// below does not.
describe('factoryEffects', () => {
  it.each([
    ['export glue and a require', '"use strict";Object.defineProperty(e,"__esModule",{value:!0}),Object.defineProperty(e,"x",{enumerable:!0,get:function(){return t.x}});var t=r(d[0])'],
    ['exports assigned values', 'e.f=function(){return globalThis.x=1},e.default=e.g=[1,`a`,{b:!0}]'],
    ['a module.exports of its own', 'm.exports={a:1}'],
    ['an import-default helper on a local', 'var o,t=r(d[0]),u=(o=t)&&o.__esModule?o:{default:o}'],
    // Metro renames the factory's parameters that a helper's own names would shadow.
    ["Babel's import-all helper", `var t=${INTEROP_ALL}(r(_d[1]))`, 'g,r,i,a,m,_e,_d'],
    ["export-star glue", "var t=r(d[0]);Object.keys(t).forEach(function(n){'default'===n||Object.prototype.hasOwnProperty.call(e,n)||Object.defineProperty(e,n,{enumerable:!0,get:function(){return t[n]}})})"],
    ['a TypeScript enum', 'var s=(function(s){return s.A="a",s.B="b",s})({})'],
    ['an exported TypeScript enum', 'var N;(function(N){N.A="A"})(N||(e.N=N={}))'],
    ['fresh collections and declarations', 'var c=new Map,w=new WeakMap([]);function f(){return c}class K extends Object{static n=1;m(){sideEffect()}}'],
    ["Babel's import-default helper, hoisted", 'var t=n(r(d[0])),o=u(r(d[1]));function n(e){return e&&e.__esModule?e:{default:e}}function u(u){return u&&u.__esModule?u:{default:u}}', 'g,r,i,a,m,_e,d'],
    ['a spread of its own object', 'var o={a:1},p={...o,b:2}'],
    ['renamed parameters', '_e.x=_r(_d[0])', 'g,_r,i,a,m,_e,_d'],
    ['nothing', ''],
  ])('finds none in %s', (_, body, params = '') => {
    expect(factoryEffects(moduleOf(body, typeof params === 'string' ? params : ''))).toEqual([]);
  });

  // Being a local is not enough for a property write: in t.patched=!0, t is a variable of the
  // module but holds another module's object, so the write counts. A compound assignment such as
  // n+=1 counts even on a local.
  it.each([
    ['a native module looked up', "var t=r(d[0]).TurboModuleRegistry.get('X')", "var t=r(d[0]).TurboModuleRegistry.get('X')"],
    ['a call of an import', '(0,r(d[0]).install)();', '(0,r(d[0]).install)();'],
    ['a global written', 'globalThis.x=1;e.y=2', 'globalThis.x=1;'],
    ["a required module's property written", 'var t=r(d[0]);t.patched=!0', 't.patched=!0'],
    ['a compound assignment', 'var n=0;n+=1', 'n+=1'],
    ['a call of a function of its own that is no helper', 'var t=n(r(d[0]));function n(o){return o.install()}', 'var t=n(r(d[0]));'],
    ['a loop', 'for(var t=[],n=0;n<9;++n)t[n]=n', 'for(var t=[],n=0;n<9;++n)t[n]=n'],
    ['a static initializer that calls', 'class K{static n=boot()}', 'class K{static n=boot()}'],
    ["a spread of another module", 'var p={...r(d[0])}', 'var p={...r(d[0])}'],
    ['a require of a computed id', 'var t=r(d[0]+1)', 'var t=r(d[0]+1)'],
    [
      "export-star glue that writes another module's object",
      "var t=r(d[0]),o=r(d[1]);Object.keys(t).forEach(function(n){'default'===n||Object.prototype.hasOwnProperty.call(o,n)||Object.defineProperty(o,n,{enumerable:!0,get:function(){return t[n]}})})",
      "Object.keys(t).forEach(function(n){'default'===n||Object.prototype.hasOwnProperty.call(o,n)||Object.defineProperty(o,n,{enumerable:!0,get:function(){return t[n]}})})",
    ],
    ['an enum over an object it did not make', 'var t=r(d[0]);(function(s){s.A="a"})(t)', '(function(s){s.A="a"})(t)'],
  ])('names %s', (_, body, effect) => {
    // The text is the whole statement, with its semicolon where the body has one:
    // 'globalThis.x=1;e.y=2' gives 'globalThis.x=1;', and the export write after it is left out.
    expect(factoryEffects(moduleOf(body))).toEqual([effect]);
  });

  it('refuses text that is not a module definition', () => {
    expect(() => factoryEffects('var x=1')).toThrow('not a module definition');
  });

  it('reads the requires a module makes for their effect alone', () => {
    // The results are indices into the dependency map, not module ids. Index 0 is absent because t
    // takes the value, 2 is found on the right of a comma, and 3 sits in a function body, which
    // does not run at load.
    expect(requiredForEffect(moduleOf('var t=r(d[0]);r(d[1]);e.x=t,r(d[2]);function f(){r(d[3])}'))).toEqual([1, 2]);
  });
});

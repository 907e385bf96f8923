/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { runStartup } from './startupRun';

// Metro's runtime in small, an AppRegistry callable module, and an app that registers "main".
const PRELUDE =
  'var __r,__d;(function(g){var defs={},cache={};g.__d=function(f,id,deps){defs[id]={f:f,deps:deps}};' +
  'g.__r=function r(id){if(cache[id])return cache[id].exports;var m={exports:{}};cache[id]=m;defs[id].f(g,r,null,null,m,m.exports,defs[id].deps);return m.exports}})(globalThis);';
/**
 * The registration happens when this factory runs, not when it is defined, so an app that never
 * requires module 1 leaves no AppRegistry. An unknown name throws, which runStartup reports as an
 * error.
 */
const REGISTRY =
  "__d(function(g,r,i,a,m,e,d){var apps={};g.RN$registerCallableModule('AppRegistry',function(){return{runApplication:function(n){if(!apps[n])throw new Error(n+' has not been registered');apps[n]()}}});e.register=function(n,f){apps[n]=f}},1,[]);";
/**
 * Each definition needs a line of its own, because runStartup finds factories by the start and end
 * of a line. In the app, d[0] is the registry (1) and d[1] the rendered module (2).
 */
const bundle = (app: string, rendered = 'e.done=!0') =>
  [PRELUDE, REGISTRY, `__d(function(g,r,i,a,m,e,d){${app}},0,[1,2]);`, `__d(function(g,r,i,a,m,e,d){${rendered}},2,[]);`, '__r(0);'].join('\n');

describe('runStartup', () => {
  // An id is noted on entering its factory, so 0 comes before the 1 it requires; 2 follows only
  // when runApplication calls the registered function.
  it('notes each factory as it runs, through the entry and the app run', async () => {
    const run = await runStartup(bundle("r(d[0]).register('main',function(){r(d[1])})"), '{}', 0);
    expect(run).toEqual({ ran: [0, 1, 2], errors: [] });
  });

  it("gives the native modules Expo's constants and a connected network", async () => {
    const app =
      "var c=globalThis.expo.modules.ExponentConstants,n=globalThis.expo.modules.ExpoNetwork;if(JSON.parse(c.manifest).name!=='Q'||globalThis.expo.modules.ExpoUpdates!==undefined||globalThis.nativeModuleProxy.Anything!==undefined)throw new Error('stubs');" +
      "n.getNetworkStateAsync().then(function(s){if(!s.isConnected)console.error('offline')});var t=globalThis.__turboModuleProxy('PlatformConstants');t.getConstants().x.y();new t.Thing();r(d[0]).register('main',function(){})";
    // The app throws or logs an error when a stub is not as expected, so an empty list is the
    // whole check. The 10 ms let the network promise settle first.
    expect((await runStartup(bundle(app), JSON.stringify({ name: 'Q' }), 10)).errors).toEqual([]);
  });

  it.each([
    ['a module that throws at load', "throw new Error('boom')", 'Error: boom'],
    ['an app that never registers', 'r(d[0]);e.x=1', 'main has not been registered'],
    ['a bundle without React Native\'s registry', 'e.x=1', 'the bundle registered no AppRegistry'],
    ['a console.error while the app runs', "r(d[0]).register('main',function(){console.error('render failed')})", 'render failed'],
    ['a console.error in a timer after', "r(d[0]).register('main',function(){setTimeout(function(){console.error('late')},1)})", 'late'],
  ])('reports %s', async (_, app, error) => {
    // The wait of 20 ms outlasts the 1 ms timer of the last row, whose error would otherwise come
    // after the result is returned.
    const { errors } = await runStartup(bundle(app), '{}', 20);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(error);
  });
});

/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import * as vm from 'node:vm';

import { DOCUMENT_SCRIPT } from '../injectDocumentScript';
import { prologueOffset, prologueTag, withWorkerPrologue, workerPrologue } from './workerPrologue';

const ORIGIN = 'http://127.0.0.1:8090';
const TAG = `<script>${DOCUMENT_SCRIPT}</script>`;

class FakeRequest {
  #url: string;
  constructor(url: string) {
    this.#url = url;
  }
  get url(): string {
    return this.#url;
  }
  get mode(): string {
    return 'navigate';
  }
}

/** Runs a worker script in a scope of its own with a FetchEvent; returns the scope. */
function runWorker(source: string, sourceType: 'script' | 'module' = 'script'): { scope: vm.Context; navigate(url: string, answer: Response): Promise<unknown> } {
  const answers: unknown[] = [];
  class FakeFetchEvent {
    #request: FakeRequest;
    constructor(request: FakeRequest) {
      this.#request = request;
    }
    get request(): FakeRequest {
      return this.#request;
    }
    respondWith(answer: unknown): void {
      answers.push(answer);
    }
  }
  const scope = vm.createContext({ FetchEvent: FakeFetchEvent, Request: FakeRequest, Response, Headers, ReadableStream, URL, location: { origin: ORIGIN } });
  vm.runInContext('var self = globalThis;', scope);
  if (sourceType === 'script') vm.runInContext(source, scope);
  return {
    scope,
    async navigate(url, answer) {
      new FakeFetchEvent(new FakeRequest(url)).respondWith(answer);
      return answers[answers.length - 1];
    },
  };
}

describe("the prologue in a worker's script", () => {
  it.each([
    ['no directive', 'self.x = 1;', ''],
    ['"use strict"', "'use strict';\nself.x = 1;", "'use strict';"],
    ['"use strict" without its semicolon', "'use strict'\nself.x = 1;", "'use strict'"],
    ['directives after comments', "// a worker\n/* c */ 'use strict'; \"other\";\nx();", "// a worker\n/* c */ 'use strict'; \"other\";"],
    ['a string that is no directive', "'a' + b;", ''],
    ['a hashbang line', '#!/usr/bin/env node\nx();', '#!/usr/bin/env node'],
    ['a byte-order mark', '\uFEFFx();', '\uFEFF'],
    ['a module with imports', "import { a } from './a.js';\n'use strict';", ''],
    ['a module with its directive', "'use strict';\nimport { a } from './a.js';", "'use strict';"],
    ['a script that does not parse', "'use strict'; let let = ;", ''],
  ])('goes after what must stay first: %s', (_name, source, before) => {
    expect(source.slice(0, prologueOffset(source))).toBe(before);
  });

  it.each([
    ['keeps a strict worker strict', "'use strict'\nself.strict = (function () { return this === undefined; })();", true],
    ['keeps a sloppy worker sloppy', 'self.strict = (function () { return this === undefined; })();', false],
  ])('%s', (_name, source, strict) => {
    const { scope } = runWorker(withWorkerPrologue(source));
    expect(scope.strict).toBe(strict);
  });

  it("declares nothing of its own at the worker's top level, and keeps the worker's line numbers", () => {
    const source = 'const pageScriptHook = 1;\nlet install = 2;\nself.line = new Error().stack.split("\\n")[1];';
    const { scope } = runWorker(withWorkerPrologue(source));
    expect(scope.line).toMatch(/:3:/);
    expect(workerPrologue()).not.toMatch(/[\n\r\u2028\u2029]/);
    expect(Object.keys(scope).filter((name) => !['FetchEvent', 'Request', 'Response', 'Headers', 'ReadableStream', 'URL', 'location', 'self', 'line'].includes(name))).toEqual([]);
  });

  it('gives the navigations of a worker that runs it the document script, and hands other answers back, whatever globals the worker replaces', async () => {
    const worker = runWorker(withWorkerPrologue("'use strict'; self.Response = function Fake() {}; self.Headers = self.ReadableStream = self.Promise = self.URL = undefined;"));
    const page = new Response(new TextEncoder().encode('<!doctype html><html><head><title>x</title></head></html>'), { headers: { 'Content-Type': 'text/html' } });
    const answer = (await worker.navigate(`${ORIGIN}/route`, page)) as Promise<Response>;
    expect(await (await answer).text()).toBe(`<!doctype html><html><head>${TAG}<title>x</title></head></html>`);
    const json = new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    expect(await worker.navigate(`${ORIGIN}/data`, json).then((promise) => promise)).toBe(json);
  });

  it('is the same bytes every time, with a name of its own', () => {
    expect(workerPrologue()).toBe(workerPrologue());
    expect(prologueTag()).toMatch(/^[\w-]{12}$/);
  });
});

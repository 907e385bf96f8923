// The prologue the preview puts in a service worker's main script: the worker code of
// worker/ bundled (parse5's tokenizer included) and run with the document script, so that
// the worker's navigations get the script as the server's documents do. One line, the
// same bytes every time for the same preview: the browser's update check compares them.

import { createHash } from 'node:crypto';
import * as path from 'node:path';

import { parse } from 'acorn';
import { buildSync } from 'esbuild';

import { DOCUMENT_SCRIPT, DOCUMENT_SCRIPT_SOURCE } from '../injectDocumentScript';

const ENTRY = path.join(__dirname, 'worker', 'entry.ts');
// In the worker's bytes, which a page can read: kept as it was.
const BUNDLE_NAME = 'pageScriptHook';

let built: string | null = null;
let tag: string | null = null;

function build(): string {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    globalName: BUNDLE_NAME,
    platform: 'browser',
    target: 'es2020',
    charset: 'ascii',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
    // Kept on one line, so that the worker's own lines keep their numbers: no template literals.
    supported: { 'template-literal': false },
  });
  const bundle = outputFiles[0].text.trim();
  const text = JSON.stringify({ pageScript: DOCUMENT_SCRIPT, scriptSource: DOCUMENT_SCRIPT_SOURCE });
  // In a function of its own: the worker's script declares what it likes at its top level.
  return `;(function(){"use strict";${bundle}${BUNDLE_NAME}.install(self,${text})})();`;
}

/** The prologue's text. */
export function workerPrologue(): string {
  built ??= build();
  return built;
}

/** A short name of this prologue, for the validators of the scripts that carry it. */
export function prologueTag(): string {
  tag ??= createHash('sha256').update(workerPrologue()).digest('base64url').slice(0, 12);
  return tag;
}

/**
 * Where the prologue goes in a worker's script: after a leading byte-order mark, a hashbang
 * line and the directive prologue ("use strict" must stay first to count), else first.
 * A script that parses neither as a classic script nor as a module gets it first.
 */
export function prologueOffset(source: string): number {
  let start = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (source.startsWith('#!', start)) {
    const line = source.slice(start).search(/[\n\r\u2028\u2029]/);
    start = line < 0 ? source.length : start + line;
  }
  for (const sourceType of ['script', 'module'] as const) {
    let program;
    try {
      program = parse(source, { ecmaVersion: 'latest', sourceType, allowHashBang: true });
    } catch {
      continue;
    }
    let end = start;
    for (const statement of program.body) {
      if (statement.type !== 'ExpressionStatement' || typeof statement.directive !== 'string') break;
      end = statement.end;
    }
    return end;
  }
  return start;
}

/** The worker's script with the prologue in it. */
export function withWorkerPrologue(source: string): string {
  const at = prologueOffset(source);
  return `${source.slice(0, at)}${workerPrologue()}${source.slice(at)}`;
}

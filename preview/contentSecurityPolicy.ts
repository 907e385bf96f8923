// The front end's Content-Security-Policy, adjusted so that the app (and only the app,
// beside what the policy itself names) can frame the page and the document script can run;
// everything else of the policy stands.

import { framingPolicy, mergedAncestors } from './framingRule';

const SPACE = /[ \t\n\r\f]+/;

function sourceListAllowsInline(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  // A nonce, a hash or 'strict-dynamic' makes browsers ignore 'unsafe-inline'.
  const overridden = lower.some((s) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/.test(s));
  return lower.includes("'unsafe-inline'") && !overridden;
}

function directivesOf(policy: string): string[][] {
  // Not trim(): a browser strips only ASCII white space, so a name led by a no-break space
  // names no directive.
  return policy
    .split(';')
    .map((directive) => directive.split(SPACE).filter(Boolean))
    .filter((tokens) => tokens.length > 0);
}

/**
 * Gives each frame-ancestors the app's origins (`ancestors`) in place of 'none' and beside
 * its own sources, and, with `scriptSource`, lets that source run wherever the policy would
 * block an inline script. Keeps everything else. With `addFraming`, a policy that only the
 * app may frame the page is added unless one of the policies has a frame-ancestors.
 * Returns '' when nothing of the policy is left.
 */
export function rewriteContentSecurityPolicy(value: string, scriptSource: string | null, ancestors: readonly string[], addFraming = false): string {
  const policies: string[] = [];
  let framed = false;
  for (const policy of value.split(',')) {
    const directives = directivesOf(policy);
    for (const tokens of directives) {
      if (tokens[0].toLowerCase() !== 'frame-ancestors') continue;
      framed = true;
      tokens.splice(1, tokens.length - 1, ...mergedAncestors(ancestors, tokens.slice(1)));
    }
    if (scriptSource !== null) {
      const names = directives.map((tokens) => tokens[0].toLowerCase());
      const scriptDirectives = ['script-src-elem', 'script-src'].filter((name) => names.includes(name));
      const governing = scriptDirectives.length > 0 ? scriptDirectives : names.includes('default-src') ? ['default-src'] : [];
      for (const tokens of directives) {
        if (!governing.includes(tokens[0].toLowerCase())) continue;
        const sources = tokens.slice(1);
        if (sourceListAllowsInline(sources)) continue;
        // 'none' only counts when it is the sole source; replace it rather than leave a
        // contradictory list.
        const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
        tokens.splice(1, tokens.length - 1, ...kept, scriptSource);
      }
    }
    if (directives.length > 0) policies.push(directives.map((tokens) => tokens.join(' ')).join('; '));
  }
  if (addFraming && !framed) policies.push(framingPolicy(ancestors));
  return policies.join(', ');
}

/**
 * Why an enforced policy's sandbox keeps the bridge from working, or null when it does
 * not: without allow-scripts no script runs, the document script included; without
 * allow-same-origin the page's posts come from an opaque origin, which the app drops.
 */
export function sandboxBlocksDocumentScript(value: string): string | null {
  for (const policy of value.split(',')) {
    for (const tokens of directivesOf(policy)) {
      if (tokens[0].toLowerCase() !== 'sandbox') continue;
      const flags = tokens.slice(1).map((flag) => flag.toLowerCase());
      if (!flags.includes('allow-scripts')) return 'its Content-Security-Policy sandbox lacks allow-scripts, so the page script cannot run and FlutterApp is missing';
      if (!flags.includes('allow-same-origin')) return "its Content-Security-Policy sandbox lacks allow-same-origin, so the page's posts come from an opaque origin and are dropped";
    }
  }
  return null;
}

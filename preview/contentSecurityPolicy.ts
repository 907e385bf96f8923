// The front end's Content-Security-Policy, adjusted so that the app can frame the page and
// the page script can run; everything else of the policy stands.

const SPACE = /[ \t\n\r\f]+/;

function sourceListAllowsInline(sources: string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  // A nonce, a hash or 'strict-dynamic' makes browsers ignore 'unsafe-inline'.
  const overridden = lower.some((s) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/.test(s));
  return lower.includes("'unsafe-inline'") && !overridden;
}

function directivesOf(policy: string): string[][] {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(SPACE).filter(Boolean))
    .filter((tokens) => tokens.length > 0);
}

/**
 * Drops frame-ancestors (the app frames the page) and, with `scriptSource`, lets that
 * source run wherever the policy would block an inline script. Keeps everything else.
 * Returns '' when nothing of the policy is left.
 */
export function rewriteContentSecurityPolicy(value: string, scriptSource: string | null): string {
  const policies: string[] = [];
  for (const policy of value.split(',')) {
    const directives = directivesOf(policy).filter((tokens) => tokens[0].toLowerCase() !== 'frame-ancestors');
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
  return policies.join(', ');
}

/**
 * Why an enforced policy's sandbox keeps the bridge from working, or null when it does
 * not: without allow-scripts no script runs, the page script included; without
 * allow-same-origin the page's posts come from an opaque origin, which the app drops.
 */
export function sandboxBlocksPageScript(value: string): string | null {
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

import { ensureWebBuild } from '../../preview/webBuild';

/** Set by the global setup so that the workers reuse its build. */
export const WEB_BUILD_ENV = 'QUENDLE_E2E_WEB_BUILD';

export async function webBuildDir(): Promise<string> {
  return process.env[WEB_BUILD_ENV] ?? (await ensureWebBuild());
}

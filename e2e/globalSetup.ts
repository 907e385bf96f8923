import { ensureWebBuild } from '../preview/webBuild';
import { buildBridgeClient } from '../scripts/buildBridgeClient';
import { findChromium } from './helpers/chromium';
import { findFirefox } from './helpers/firefox';
import { WEB_BUILD_ENV } from './helpers/webBuild';

/** Runs once before all files: fails fast without either browser, and builds the app once. */
export default async function globalSetup(): Promise<void> {
  try {
    findChromium();
    findFirefox();
  } catch (error) {
    // One line, without a stack trace pointing into this file.
    const failure = new Error(error instanceof Error ? error.message : String(error));
    failure.stack = failure.message;
    throw failure;
  }
  // The demo and the fixture pages import the bridge client's build.
  buildBridgeClient();
  // Workers inherit the environment, so none of them builds again. A build given in it (a
  // mutation run's copy) is used as it is.
  process.env[WEB_BUILD_ENV] ??= await ensureWebBuild();
}

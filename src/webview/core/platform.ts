import { debugLogNow } from '../../log/debugLog';
import type { WebViewPlatform } from './elementContract';

let installed: WebViewPlatform | null = null;

/**
 * Installs the process-wide web view implementation. A failure is logged at once and
 * start-up goes on; every controller created afterwards throws.
 */
export function registerWebViewPlatform(create: () => WebViewPlatform, name: string): void {
  try {
    installed = create();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    debugLogNow(
      `${name}: the web view implementation could not be registered: ${reason}. ` +
        `The app may not work as expected until ${name} is removed from the app's dependencies.`,
    );
  }
}

/** The installed implementation, or null when registration failed (already logged). */
export function installedWebViewPlatform(): WebViewPlatform | null {
  return installed;
}

export function requireWebViewPlatform(): WebViewPlatform {
  if (installed === null) {
    throw new Error('No web view implementation is registered: registerWebViewPlatform() must run first.');
  }
  return installed;
}

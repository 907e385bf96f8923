import { DEFAULT_START_URL } from '../../config/constants';

/** What the app takes from its build settings, which app.config.ts puts in the config's `extra`. */
export interface BuildSettings {
  readonly startUrl: string;
  readonly bridgeOrigins: readonly string[];
}

/** The settings in a config's `extra` (validated by app.config.ts when the app was built). */
export function buildSettingsFrom(extra: unknown): BuildSettings {
  const { startUrl, bridgeOrigins } = (typeof extra === 'object' && extra !== null ? extra : {}) as {
    startUrl?: unknown;
    bridgeOrigins?: unknown;
  };
  return {
    startUrl: typeof startUrl === 'string' ? startUrl : DEFAULT_START_URL,
    bridgeOrigins: Array.isArray(bridgeOrigins)
      ? bridgeOrigins.filter((origin): origin is string => typeof origin === 'string')
      : [],
  };
}

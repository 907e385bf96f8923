import { DEFAULT_START_URL } from '../../config/constants';

/**
 * What the app takes from its build settings: the rows of config/settingsTable.js marked
 * `readByApp`, which app.config.ts writes into the config's `extra` under their keys (and
 * validates there). Read once, at start, into APP_SETTINGS (appSettings.ts).
 */
export interface AppSettings {
  /** The front end's address, which the web view opens. */
  readonly startUrl: string;
  /** Origins besides the start address's whose pages may drive the overlay. */
  readonly bridgeOrigins: readonly string[];
}

/** Reads one field of `extra`: its value when it has the field's type, else the field's default. */
type FieldReader<T> = (value: unknown) => T;

const text =
  (fallback: string): FieldReader<string> =>
  (value) =>
    typeof value === 'string' ? value : fallback;

// A hand-edited or older build may hold anything here: the app keeps the texts it can read.
const texts: FieldReader<readonly string[]> = (value) =>
  Object.freeze(Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

// One reader a field: a field of AppSettings without one does not compile.
const FIELDS: { readonly [K in keyof AppSettings]: FieldReader<AppSettings[K]> } = {
  startUrl: text(DEFAULT_START_URL),
  bridgeOrigins: texts,
};

/** The app's settings from a config's `extra`, frozen. */
export function readAppSettings(extra: unknown): AppSettings {
  const given = (typeof extra === 'object' && extra !== null ? extra : {}) as Readonly<Record<string, unknown>>;
  const settings: Partial<Record<keyof AppSettings, unknown>> = {};
  for (const key of Object.keys(FIELDS) as (keyof AppSettings)[]) settings[key] = FIELDS[key](given[key]);
  return Object.freeze(settings) as AppSettings;
}

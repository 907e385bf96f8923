import type { AppSettings } from '../settings/readAppSettings';
import { originOf } from '../webview/core/sourceOrigin';

/** Origins whose documents may drive the overlay: the start address's, then those the build names. */
export function trustedOriginsOf(settings: AppSettings): readonly string[] {
  return Object.freeze([originOf(settings.startUrl), ...settings.bridgeOrigins].filter((origin): origin is string => origin !== null));
}

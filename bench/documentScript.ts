// Bytes every page pays before its own scripts run.
import { androidDocumentScript } from '../src/webview/android/documentScripts/androidDocumentScript';
import { previewDocumentScript } from '../src/webview/previewProtocol/previewDocumentScript';
import type { Result } from './result';

/**
 * Both scripts are built for the same single channel name, and only the longer one is reported, so
 * growth in either can push the figure past its target.
 */
export function documentScriptBench(): Result[] {
  const bytes = Math.max(androidDocumentScript(['FlutterApp']).length, previewDocumentScript(['FlutterApp']).length);
  return [{ name: 'largest page script', value: bytes, unit: 'bytes', target: 8192, better: 'lower' }];
}

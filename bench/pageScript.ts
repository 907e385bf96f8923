// Bytes every page pays before its own scripts run.
import { androidPageScript } from '../src/webview/android/documentScripts/androidPageScript';
import { previewPageScript } from '../src/webview/previewProtocol/previewPageScript';
import type { Result } from './result';

export function pageScriptBench(): Result[] {
  // Only the longer script is reported, so one limit covers both: neither can outgrow it unnoticed
  // behind the other.
  const bytes = Math.max(androidPageScript(['FlutterApp']).length, previewPageScript(['FlutterApp']).length);
  // The target is inclusive: `met` passes 8192 and fails 8193.
  return [{ name: 'largest page script', value: bytes, unit: 'bytes', target: 8192, better: 'lower' }];
}

import type { CacheMode } from './cacheMode';

/** A failed load of the page or of one of its resources, as the web view reports it. */
export interface WebResourceError {
  readonly description: string;
  /** The engine's own code (Android: the WebViewClient ERROR_* values, or an SSL error). */
  readonly errorCode?: number;
  readonly url?: string;
  readonly isForMainFrame?: boolean;
}

/** The web view's navigation events, delivered one at a time on the UI thread. */
export interface NavigationDelegate {
  readonly onPageStarted?: (url: string) => void;
  readonly onPageFinished?: (url: string) => void;
  /** A whole percentage, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onWebResourceError?: (error: WebResourceError) => void;
  /** The cache mode chosen for a load or reload the page asked for, before the view gets it. */
  readonly onCacheModeChosen?: (mode: CacheMode) => void;
}

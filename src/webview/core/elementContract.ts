// What a platform's element and its controller see of each other, apart from both, so that
// the platform registry can name the element without importing the controller that uses it.

import type { ComponentType } from 'react';

import type { Connectivity } from '../../connectivity/Connectivity';
import type { AppSettings } from '../../settings/readAppSettings';
import type { NavigationDelegate } from './NavigationDelegate';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One text posted by the page through a script channel. */
export interface JavaScriptMessage {
  readonly message: string;
  /** Origin of the document that posted it, where the engine tells; null where it does not. */
  readonly sourceOrigin: string | null;
}

/**
 * Texts posted through a script channel that the web view delivers together (on Android
 * one post, in the preview the texts a page posted in one task), in the order posted.
 */
export type JavaScriptChannelHandler = (messages: readonly JavaScriptMessage[]) => void;

export interface LoadRequest {
  readonly uri: string;
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

/** Everything the element needs to configure the real web view. */
export interface WebViewConfiguration {
  /** The app's build settings, for the element to read what it needs; null until set. */
  readonly appSettings: AppSettings | null;
  readonly javaScriptMode: JavaScriptMode;
  /** 0xAARRGGBB, or null for the engine's default. */
  readonly backgroundColor: number | null;
  readonly channels: ReadonlyMap<string, JavaScriptChannelHandler>;
  readonly navigationDelegate: NavigationDelegate | null;
  /** Read for each load; offline, the web view answers from its cache. Null: always the default. */
  readonly connectivity: Connectivity | null;
  /**
   * Origins whose documents the element takes reports from beside the channels (full-screen
   * changes): the same ones the channel handler trusts. None until set.
   */
  readonly trustedOrigins: readonly string[];
}

/** What the mounted element does for the controller. */
export interface WebViewHost {
  load(request: LoadRequest): void;
  /**
   * Reloads the native view. Returns false while there is none to reload (not mounted yet,
   * or being recreated); the controller keeps the request and hands it over again once the
   * element calls `hostReady()`.
   */
  reload(): boolean;
}

/** The controller as its element uses it (WebViewController). */
export interface ElementController {
  readonly subscribe: (listener: () => void) => () => void;
  getConfiguration(): WebViewConfiguration;
  /** The address asked for last, which a recreated web view loads again. */
  getLastLoadRequest(): LoadRequest | null;
  /** Hands the controller's requests to a mounted web view; returns the detach. */
  attach(host: WebViewHost): () => void;
  /** The element's native view has mounted: requests it could not take yet are applied now. */
  hostReady(): void;
}

export interface PlatformWebViewProps {
  readonly controller: ElementController;
  readonly testID?: string;
}

/** The engine behind every web view of the process. */
export interface WebViewPlatform {
  readonly Element: ComponentType<PlatformWebViewProps>;
}

import { createElement, type ReactElement } from 'react';

import type { Connectivity } from '../../connectivity/Connectivity';
import type { AppSettings } from '../../settings/readAppSettings';
import type { ElementController, JavaScriptChannelHandler, JavaScriptMode, LoadRequest, WebViewConfiguration, WebViewHost } from './elementContract';
import type { NavigationDelegate } from './NavigationDelegate';
import { requireWebViewPlatform } from './platform';

/** Why a request that never reached a web view was rejected. */
export const WEB_VIEW_CLOSED = 'The web view was closed before the request could be applied';

type Command = { readonly kind: 'load'; readonly request: LoadRequest } | { readonly kind: 'reload' };

interface PendingCommand {
  readonly command: Command;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The page's handle on its web view. It records configuration and requests in the order
 * they are made; the element applies them to the real view once it is mounted. Each
 * operation returns a promise that the caller may ignore.
 */
export class WebViewController implements ElementController {
  /** Stable, so that a re-render never remounts the web view. */
  readonly element: ReactElement;

  private configuration: WebViewConfiguration = {
    appSettings: null,
    javaScriptMode: 'disabled',
    backgroundColor: null,
    channels: new Map(),
    navigationDelegate: null,
    connectivity: null,
    trustedOrigins: [],
  };
  private readonly listeners = new Set<() => void>();
  private pending: PendingCommand[] = [];
  private host: WebViewHost | null = null;
  private wasAttached = false;
  private draining = false;
  private lastLoad: LoadRequest | null = null;

  constructor() {
    this.element = createElement(requireWebViewPlatform().Element, { controller: this, testID: 'generator-webview' });
  }

  setAppSettings(settings: AppSettings): Promise<void> {
    return this.configure({ appSettings: settings });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.configure({ javaScriptMode: mode });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.configure({ backgroundColor: argb });
  }

  /** A channel of the same name is replaced, so the page never sees two. */
  addJavaScriptChannel(name: string, onMessage: JavaScriptChannelHandler): Promise<void> {
    const channels = new Map(this.configuration.channels);
    channels.delete(name);
    channels.set(name, onMessage);
    return this.configure({ channels });
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    return this.configure({ navigationDelegate: delegate });
  }

  setConnectivity(connectivity: Connectivity): Promise<void> {
    return this.configure({ connectivity });
  }

  setTrustedOrigins(origins: readonly string[]): Promise<void> {
    return this.configure({ trustedOrigins: [...origins] });
  }

  /** Throws at once, not through the promise, for an address without a scheme. */
  loadRequest(uri: string, headers: Readonly<Record<string, string>> = {}): Promise<void> {
    if (!SCHEME.test(uri)) {
      throw new TypeError(`Missing scheme in uri: ${uri}`);
    }
    const request: LoadRequest = { uri, method: 'GET', headers };
    this.lastLoad = request;
    return this.issue({ kind: 'load', request });
  }

  reload(): Promise<void> {
    return this.issue({ kind: 'reload' });
  }

  // --- for the element ---

  getConfiguration(): WebViewConfiguration {
    return this.configuration;
  }

  /** The address asked for last, which a recreated web view loads again. */
  getLastLoadRequest(): LoadRequest | null {
    return this.lastLoad;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Hands requests to a mounted web view: first those made before it mounted, in order.
   * A detached element that is not attached again within the same task (StrictMode detaches
   * and attaches at once) has gone for good: what is still queued then is rejected, so that
   * no returned promise is left unsettled.
   */
  attach(host: WebViewHost): () => void {
    this.host = host;
    this.wasAttached = true;
    this.drain();
    return () => {
      if (this.host !== host) return;
      this.host = null;
      this.rejectIfAbandoned();
    };
  }

  /** The element's native view has mounted: requests it could not take yet are applied now. */
  hostReady(): void {
    this.drain();
  }

  private configure(change: Partial<WebViewConfiguration>): Promise<void> {
    this.configuration = { ...this.configuration, ...change };
    for (const listener of this.listeners) listener();
    return Promise.resolve();
  }

  private issue(command: Command): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ command, resolve, reject });
      if (this.host === null) this.rejectIfAbandoned();
      else this.drain();
    });
  }

  // Strictly in order: a request that has to wait holds back the ones after it.
  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.host !== null && this.pending.length > 0) {
        const entry = this.pending[0];
        let applied: boolean;
        try {
          applied = this.apply(this.host, entry.command);
        } catch (error) {
          this.pending.shift();
          entry.reject(error);
          continue;
        }
        if (!applied) return;
        this.pending.shift();
        entry.resolve();
      }
    } finally {
      this.draining = false;
    }
  }

  private apply(host: WebViewHost, command: Command): boolean {
    if (command.kind === 'reload') return host.reload();
    host.load(command.request);
    return true;
  }

  private rejectIfAbandoned(): void {
    if (!this.wasAttached) return; // before the first mount, requests wait for it
    queueMicrotask(() => {
      if (this.host !== null) return;
      const abandoned = this.pending;
      this.pending = [];
      for (const entry of abandoned) entry.reject(new Error(WEB_VIEW_CLOSED));
    });
  }
}

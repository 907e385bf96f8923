import { createElement, type ReactElement } from 'react';

import type { NavigationDelegate } from './NavigationDelegate';
import { requireWebViewPlatform } from './platform';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One text posted by the page through a script channel. */
export interface JavaScriptMessage {
  readonly message: string;
  /** Origin of the document that posted it, where the engine tells; null where it does not. */
  readonly sourceOrigin: string | null;
}

export type JavaScriptChannelHandler = (message: JavaScriptMessage) => void;

export interface LoadRequest {
  readonly uri: string;
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

/** Everything the element needs to configure the real web view. */
export interface WebViewConfiguration {
  readonly javaScriptMode: JavaScriptMode;
  /** 0xAARRGGBB, or null for the engine's default. */
  readonly backgroundColor: number | null;
  readonly channels: ReadonlyMap<string, JavaScriptChannelHandler>;
  readonly navigationDelegate: NavigationDelegate | null;
}

/** What the mounted element does for the controller. */
export interface WebViewHost {
  load(request: LoadRequest): void;
  reload(): void;
}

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
export class WebViewController {
  /** Stable, so that a re-render never remounts the web view. */
  readonly element: ReactElement;

  private configuration: WebViewConfiguration = {
    javaScriptMode: 'disabled',
    backgroundColor: null,
    channels: new Map(),
    navigationDelegate: null,
  };
  private readonly listeners = new Set<() => void>();
  private pending: PendingCommand[] = [];
  private host: WebViewHost | null = null;
  private lastLoad: LoadRequest | null = null;

  constructor() {
    this.element = createElement(requireWebViewPlatform().Element, { controller: this, testID: 'generator-webview' });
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

  /** Hands requests to a mounted web view: first those made before it mounted, in order. */
  attach(host: WebViewHost): () => void {
    this.host = host;
    const queued = this.pending;
    this.pending = [];
    for (const entry of queued) this.run(entry);
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  private configure(change: Partial<WebViewConfiguration>): Promise<void> {
    this.configuration = { ...this.configuration, ...change };
    for (const listener of this.listeners) listener();
    return Promise.resolve();
  }

  private issue(command: Command): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = { command, resolve, reject };
      if (this.host === null) this.pending.push(entry);
      else this.run(entry);
    });
  }

  private run(entry: PendingCommand): void {
    const host = this.host as WebViewHost;
    try {
      if (entry.command.kind === 'load') host.load(entry.command.request);
      else host.reload();
      entry.resolve();
    } catch (error) {
      entry.reject(error);
    }
  }
}

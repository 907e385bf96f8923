import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';

import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from '../../preview/server';
import { launchChromium } from './chromium';
import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { webBuildDir } from './webBuild';

export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const APP_TITLE = 'Quendle ID Generator';
export const LOADING_TITLE = 'Ładowanie...';
const WEB_VIEW_ERROR = 'WebView error: ';
const DEMO_DIR = join(__dirname, '..', '..', 'demo');

/** What the fixture pages and the document script put on the page's window. */
export interface PageWindow {
  FlutterApp: { postMessage(text: string): void };
  probeClicks: { x: number; y: number }[];
}

/** The loading bar as drawn: `fill` is the fill's share of the bar's width, null when there is none. */
export interface BarReading {
  readonly fill: number | null;
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** One app tab and what it wrote to the console. */
export class AppScreen {
  readonly consoleLines: string[] = [];
  /** Console warnings and errors, and uncaught page errors, of the app and its page. */
  readonly consoleProblems: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      this.consoleLines.push(message.text());
      if (message.type() === 'warning' || message.type() === 'error') this.consoleProblems.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.consoleProblems.push(`pageerror: ${error.message}`));
  }

  /** The bridge texts that reached the app's window from the web view, in order. */
  bridgeTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { bridgeTexts: string[] }).bridgeTexts.slice());
  }

  get titleBar(): Locator {
    return this.page.getByTestId('title-bar');
  }

  get titleText(): Locator {
    return this.page.getByTestId('title-text');
  }

  get reloadButton(): Locator {
    return this.page.getByRole('button', { name: 'Reload' });
  }

  async title(): Promise<string> {
    return (await this.titleText.textContent()) ?? '';
  }

  /** Reads bar and fill in one go, so that they always belong to the same frame. */
  bar(): Promise<BarReading | null> {
    return this.page.evaluate(() => {
      const bar = document.querySelector('[data-testid="loading-bar"]');
      if (bar === null) return null;
      const box = bar.getBoundingClientRect();
      const fill = bar.querySelector('[data-testid="loading-bar-fill"]');
      return {
        fill: fill === null ? null : fill.getBoundingClientRect().width / box.width,
        top: box.top,
        left: box.left,
        width: box.width,
        height: box.height,
      };
    });
  }

  /** The document inside the web view. */
  async webPage(): Promise<Frame> {
    const handle = await this.page.getByTestId('generator-webview').locator('iframe').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('the web view has no document');
    return frame;
  }

  /** Posts through the bridge from inside the page, in order, in one task. */
  async post(...texts: string[]): Promise<void> {
    const frame = await this.webPage();
    await frame.waitForFunction(() => typeof (window as unknown as Partial<PageWindow>).FlutterApp?.postMessage === 'function');
    await frame.evaluate((all) => {
      const bridge = (window as unknown as PageWindow).FlutterApp;
      for (const text of all) bridge.postMessage(text);
    }, texts);
  }

  webViewErrors(): string[] {
    return this.consoleLines.filter((line) => line.startsWith(WEB_VIEW_ERROR));
  }
}

export interface OpenOptions {
  /** The fixture path that the front end's start address serves. */
  readonly home?: string;
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The device's system insets, as Chromium reports them to `env(safe-area-inset-*)`. */
  readonly insets?: { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };
  /** A right-to-left device: an Arabic locale and a right-to-left document around the app. */
  readonly rightToLeft?: boolean;
  /** Runs on the new context before anything loads, e.g. to route the page's requests. */
  readonly beforeLoad?: (context: BrowserContext) => Promise<void>;
}

export interface AppHarness {
  /** The fixture server behind the front end (not there for the demo). */
  readonly fixtures: FixtureServer;
  /** The preview's front-end origin, with a trailing slash. */
  readonly frontEndUrl: string;
  /** Opens the app in a fresh browser context; it is closed after the test. */
  open(options?: OpenOptions): Promise<AppScreen>;
}

/** Runs in every document: the app's window keeps each bridge text its web view sends. */
function recordBridgeTexts(): void {
  if (window.top !== window) return;
  const texts: string[] = [];
  (window as unknown as { bridgeTexts: string[] }).bridgeTexts = texts;
  window.addEventListener('message', (event: MessageEvent) => {
    let data = event.data as { type?: unknown; text?: unknown; texts?: unknown } | null;
    // A batch is the JSON text of a message with the texts in an array.
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data) as typeof data;
      } catch {
        return;
      }
    }
    if (data === null || typeof data !== 'object' || data.type !== 'bridge') return;
    if (typeof data.text === 'string') texts.push(data.text);
    if (Array.isArray(data.texts)) for (const text of data.texts) if (typeof text === 'string') texts.push(text);
  });
}

/**
 * Registers the hooks for one test file: its own fixture server (unless the demo or a start
 * URL the file gives, read once its earlier hooks have run, is the front end), preview
 * server and browser, closed after the file's last test.
 */
/** What a test may set of the preview beside its front end, e.g. a shorter upstream limit or the phone frame's insets. */
export type HarnessPreviewOptions = Pick<PreviewServerOptions, 'upstreamTimeoutMs' | 'phoneInsets'>;

export function setUpAppHarness(frontEnd: 'fixtures' | 'demo' | { readonly startUrl: () => string }, previewOptions: HarnessPreviewOptions = {}): AppHarness {
  let fixtures: FixtureServer | null = null;
  let preview: PreviewServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const buildDir = await webBuildDir();
    if (frontEnd === 'fixtures') fixtures = await startFixtureServer();
    const startUrl = typeof frontEnd === 'object' ? frontEnd.startUrl() : (fixtures?.origin ?? null);
    preview = await startPreviewServer({ ...previewOptions, port: 0, startUrl, webBuildDir: buildDir, demoDir: DEMO_DIR });
    browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
    fixtures?.releaseAll();
  });

  afterAll(async () => {
    await browser?.close();
    await preview?.close();
    await fixtures?.close();
  });

  return {
    get frontEndUrl() {
      if (preview === null) throw new Error('the harness is not started');
      return preview.frontEndUrl;
    },
    get fixtures() {
      if (fixtures === null) throw new Error('this harness has no fixture server');
      return fixtures;
    },
    async open({ home = '/probe.html', viewport = PHONE_VIEWPORT, insets, rightToLeft = false, beforeLoad }: OpenOptions = {}) {
      if (browser === null || preview === null) throw new Error('the harness is not started');
      fixtures?.setHome(home);
      const context = await browser.newContext({ viewport, ...(rightToLeft && { locale: 'ar-EG' }) });
      contexts.push(context);
      await context.addInitScript(recordBridgeTexts);
      await beforeLoad?.(context);
      const page = await context.newPage();
      if (insets !== undefined) {
        const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', {
          insets: { top, topMax: top, right, rightMax: right, bottom, bottomMax: bottom, left, leftMax: left },
        });
      }
      if (rightToLeft) {
        await page.addInitScript(() => {
          const mirror = () => document.documentElement?.setAttribute('dir', 'rtl');
          mirror();
          document.addEventListener('readystatechange', mirror);
        });
      }
      const screen = new AppScreen(page);
      // Not 'load': that waits for the web view's page, which a test may be holding.
      await screen.page.goto(preview.url, { waitUntil: 'domcontentloaded' });
      await screen.titleText.waitFor();
      return screen;
    },
  };
}

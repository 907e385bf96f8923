import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'puppeteer-core';

import { startPreviewServer, type PreviewServer } from '../../preview/server';
import { PHONE_VIEWPORT } from './app';
import { launchFirefox } from './firefox';
import { startFixtureServer, type FixtureServer } from './fixtureServer';
import { webBuildDir } from './webBuild';

const WEB_VIEW_ERROR = 'WebView error: ';
const DEMO_DIR = join(__dirname, '..', '..', 'demo');

/** One app tab in Firefox and what it wrote to the console. */
export class FirefoxAppScreen {
  readonly consoleLines: string[] = [];
  readonly consoleProblems: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => {
      this.consoleLines.push(message.text());
      if (message.type() === 'warn' || message.type() === 'error') this.consoleProblems.push(`${message.type()}: ${message.text()}`);
    });
    page.on('pageerror', (error) => this.consoleProblems.push(`pageerror: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** The title bar's text as drawn. */
  title(): Promise<string> {
    return this.page.$eval('[data-testid="title-text"]', (element) => element.textContent ?? '');
  }

  /** Whether the loading bar is drawn. */
  async barShown(): Promise<boolean> {
    return (await this.page.$('[data-testid="loading-bar"]')) !== null;
  }

  /** The reload button, found by its role and accessible name. */
  async clickReload(): Promise<void> {
    const button = await this.page.waitForSelector('[role="button"][aria-label="Reload"]');
    await button?.click();
  }

  /** The document inside the web view: the frame of the front end's origin. */
  async webPage(frontEndOrigin: string): Promise<Frame> {
    const frame = this.page.frames().find((candidate) => candidate.url().startsWith(frontEndOrigin));
    if (frame === undefined) throw new Error('the web view has no document of the front end');
    return frame;
  }

  webViewErrors(): string[] {
    return this.consoleLines.filter((line) => line.startsWith(WEB_VIEW_ERROR));
  }
}

export interface FirefoxHarness {
  readonly fixtures: FixtureServer;
  /** The preview's front-end origin, without a trailing slash. */
  readonly frontEndOrigin: string;
  /** Opens the app in a fresh browser context on a front end served from `home`; closed after the test. */
  open(home?: string): Promise<FirefoxAppScreen>;
}

/**
 * Registers the hooks for one test file: a fixture server (or the demo), the preview in front of
 * it and one Firefox, closed after the file's last test.
 */
export function setUpFirefoxHarness(frontEnd: 'fixtures' | 'demo' | { readonly startUrl: () => string } = 'fixtures'): FirefoxHarness {
  let fixtures: FixtureServer | null = null;
  let preview: PreviewServer | null = null;
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const buildDir = await webBuildDir();
    if (frontEnd === 'fixtures') fixtures = await startFixtureServer();
    const startUrl = typeof frontEnd === 'object' ? frontEnd.startUrl() : (fixtures?.origin ?? null);
    preview = await startPreviewServer({ port: 0, startUrl, webBuildDir: buildDir, demoDir: DEMO_DIR });
    browser = await launchFirefox();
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
    get fixtures() {
      if (fixtures === null) throw new Error('this harness has no fixture server');
      return fixtures;
    },
    get frontEndOrigin() {
      if (preview === null) throw new Error('the harness is not started');
      return new URL(preview.frontEndUrl).origin;
    },
    async open(home = '/probe.html') {
      if (browser === null || preview === null) throw new Error('the harness is not started');
      fixtures?.setHome(home);
      const context = await browser.createBrowserContext();
      contexts.push(context);
      const page = await context.newPage();
      await page.setViewport(PHONE_VIEWPORT);
      const screen = new FirefoxAppScreen(page);
      await page.goto(preview.url, { waitUntil: 'domcontentloaded' });
      await page.waitForSelector('[data-testid="title-text"]');
      return screen;
    },
  };
}

// Test helpers: the app's page with the Android web view stand-in of jest.setup.tsx.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { IDGeneratorPage } from '../page/IDGeneratorPage';
import { createWebViewPlatform, WEB_VIEW_PACKAGE } from '../webview/PlatformWebView';
import { registerWebViewPlatform } from '../webview/core/platform';
import { bridgeOverDocumentScript, type PageBridge } from './documentScriptBridge';

registerWebViewPlatform(createWebViewPlatform, WEB_VIEW_PACKAGE);

export const webViewMock = jest.requireMock<{
  mockReload: jest.Mock;
  mockMount: jest.Mock;
  mockInjectJavaScript: jest.Mock;
  mockGoBack: jest.Mock;
}>('react-native-webview');

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** `strict` renders under StrictMode, which renders twice and runs effects twice. */
export async function renderPage(insets: EdgeInsets = NO_INSETS, { strict = false }: { strict?: boolean } = {}) {
  const page = (
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <IDGeneratorPage />
    </SafeAreaProvider>
  );
  const result = await renderAsync(strict ? <StrictMode>{page}</StrictMode> : page);
  return result;
}

export function nativeWebView(): ReturnType<typeof screen.getByTestId> {
  return screen.UNSAFE_getByType('RNCWebView' as unknown as React.ComponentType);
}

/** Fires one of the web view's events the way react-native-webview delivers it. */
export function fireWebViewEvent(name: string, nativeEvent: Record<string, unknown>) {
  const event = { nativeEvent: { url: 'https://id.quendle.app/', ...nativeEvent }, preventDefault: jest.fn() };
  fireEvent(nativeWebView(), name, event);
  return event;
}

// One stand-in document per native view and origin: the document script names it once, and
// every bridge of it posts as that document.
const documents = new WeakMap<object, Map<string, PageBridge>>();

/**
 * Runs the document script that the web view injects, in a stand-in window (a document at
 * `origin` + "/"), and returns that window's FlutterApp: what a page's own script would
 * call. Posts reach the element as the message-listener API sends them, with the origin.
 */
export function pageBridge(origin = 'https://id.quendle.app'): PageBridge {
  return documents.get(nativeWebView())?.get(origin) ?? openDocument(`${origin}/`);
}

/** A new document at `href` in the web view: its document script runs, and pageBridge() posts from it. */
export function openDocument(href: string): PageBridge {
  const view = nativeWebView();
  const origin = new URL(href).origin;
  const known = documents.get(view) ?? new Map<string, PageBridge>();
  documents.set(view, known);
  const script = view.props.injectedJavaScriptBeforeContentLoaded as string;
  const bridge = bridgeOverDocumentScript(
    script,
    (data) => {
      act(() => {
        fireEvent(nativeWebView(), 'message', { nativeEvent: { data, url: origin } });
      });
    },
    href,
  );
  known.set(origin, bridge);
  return bridge;
}


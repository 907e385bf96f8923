// The browser's element; Metro picks it over PlatformWebView.tsx in the web build.
export { createWebViewPlatform, WEB_VIEW_PACKAGE } from './browser/BrowserWebView.web';

// Android's element; Metro picks PlatformWebView.web.tsx in the web build.
export { createWebViewPlatform, WEB_VIEW_PACKAGE } from './android/AndroidWebView';

import { main } from './src/app/main';
import { createWebViewPlatform, WEB_VIEW_PACKAGE } from './src/webview/PlatformWebView';
import { registerWebViewPlatform } from './src/webview/core/platform';

// The web view implementation must be in place before the page creates its controller.
registerWebViewPlatform(createWebViewPlatform, WEB_VIEW_PACKAGE);
main();

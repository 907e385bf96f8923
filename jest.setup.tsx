/* Native-module mocks shared by every unit test. */
import React from 'react';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-webview needs its native module at import time. The stand-in is a host
// component that keeps every prop (so tests can fire its events) and offers reload()
// through its ref like the real one.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useRef } = jest.requireActual<typeof React>('react');
  type MockProps = Record<string, unknown>;
  const reload = jest.fn();
  const mount = jest.fn();
  const injectJavaScript = jest.fn();
  const goBack = jest.fn();
  const WebView = forwardRef<{ reload: () => void; injectJavaScript: jest.Mock; goBack: jest.Mock }, MockProps>(function WebView(props, ref) {
    // Once per native view, before its ref is handed out: StrictMode runs the effects of one
    // view twice.
    const counted = useRef(false);
    useLayoutEffect(() => {
      if (counted.current) return;
      counted.current = true;
      mount();
    }, []);
    useImperativeHandle(ref, () => ({ reload: () => reload(props), injectJavaScript, goBack }), [props]);
    return createElement('RNCWebView', props);
  });
  return {
    __esModule: true,
    default: WebView,
    WebView,
    mockReload: reload,
    mockMount: mount,
    mockInjectJavaScript: injectJavaScript,
    mockGoBack: goBack,
  };
});

// expo-network's stand-in: the connectivity the system would report, set by the tests
// (src/testing/network.ts). Online until a test says otherwise.
jest.mock('expo-network', () => {
  type MockState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
  const ONLINE: MockState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  let state: MockState = ONLINE;
  const listeners = new Set<(mockNext: MockState) => void>();
  return {
    __esModule: true,
    getNetworkStateAsync: jest.fn(async () => state),
    addNetworkStateListener: jest.fn((listener: (mockNext: MockState) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    mockReport: (next: MockState) => {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    mockReset: () => {
      state = ONLINE;
      listeners.clear();
    },
    mockListenerCount: () => listeners.size,
  };
});

/*
 * Checks both outcomes of registering a web view implementation: a factory that throws is logged
 * once and makes controllers fail later, one that returns supplies their element.
 */
import { captureLogWithFakeTimers } from '../../testing/capturedLog';

/**
 * Types only, erased when compiled, so neither module loads outside the isolated registry.
 */
type PlatformModule = typeof import('./platform');
type ControllerModule = typeof import('./WebViewController');

/**
 * Both modules must come from one registry: the controller then sees the same `installed` variable
 * that the test's `registerWebViewPlatform` sets.
 */
function freshModules(): { platform: PlatformModule; controller: ControllerModule } {
  let modules!: { platform: PlatformModule; controller: ControllerModule };
  jest.isolateModules(() => {
    // A fresh registry per test: the installed implementation is process-wide state.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { platform: require('./platform'), controller: require('./WebViewController') };
  });
  return modules;
}

describe('web view platform registration', () => {
  const log = captureLogWithFakeTimers().spy;

  it('writes exactly one line at once when the implementation is missing, and start-up goes on', () => {
    const { platform, controller } = freshModules();
    expect(() =>
      platform.registerWebViewPlatform(() => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found");
      }, 'react-native-webview'),
    ).not.toThrow();
    // Immediate: no timer has to run for it to appear.
    expect(log()).toHaveBeenCalledTimes(1);
    const line = log().mock.calls[0][0] as string;
    expect(line).toContain('react-native-webview');
    expect(line).toContain("'RNCWebViewModule' could not be found");
    expect(line).toMatch(/may not work as expected until react-native-webview is removed from the app's dependencies/);
    // Running the pending timers shows that no second copy of the line was queued for later.
    jest.runAllTimers();
    expect(log()).toHaveBeenCalledTimes(1);
    // The failed factory left `installed` null, so the error surfaces here, when a controller is
    // created, and not at registration.
    expect(() => new controller.WebViewController()).toThrow(/No web view implementation is registered/);
  });

  it('lets controllers use the implementation once it is registered', () => {
    const { platform, controller } = freshModules();
    const Element = () => null;
    // The name is used only in the failure line, so any text serves here.
    platform.registerWebViewPlatform(() => ({ Element }), 'stand-in');
    expect(new controller.WebViewController().element.type).toBe(Element);
    expect(log()).not.toHaveBeenCalled();
  });
});

// Stands in for React Native's legacy renderer (Libraries/Renderer/shims/ReactNative.js and
// the 370 KB renderer it loads). Every root here is a Fabric one: Fabric starts each surface
// with `parameters.setProperty(runtime, "fabric", true)` (ReactCommon/react/renderer/
// uimanager/AppRegistryBinding.cpp), so Libraries/ReactNative/RendererImplementation.js
// renders through ReactFabric (`if (useFabric)` in renderElement) and AppRegistryImpl.js
// never reaches unmountComponentAtNodeAndRemoveContainer. RendererImplementation.js still
// sends a few instance helpers here under Fabric too (getPaperMethod('findNodeHandle') and
// the rest): those the Fabric renderer has, and for its instances they do the same, so
// they go to it; React 19 batches updates by itself. Rendering a root throws.
'use strict';

function fabric() {
  return require('react-native/Libraries/Renderer/shims/ReactFabric').default;
}

function leftOut(name) {
  return () => {
    throw new Error(`React Native's legacy renderer is left out of this build (bundling/substitutions.js): ${name} needs the old architecture`);
  };
}

const LegacyRendererUnderFabric = {
  findHostInstance_DEPRECATED: (componentOrHandle) => fabric().findHostInstance_DEPRECATED(componentOrHandle),
  findNodeHandle: (componentOrHandle) => fabric().findNodeHandle(componentOrHandle),
  dispatchCommand: (handle, command, args) => fabric().dispatchCommand(handle, command, args),
  sendAccessibilityEvent: (handle, eventType) => fabric().sendAccessibilityEvent(handle, eventType),
  isChildPublicInstance: (parent, child) => fabric().isChildPublicInstance(parent, child),
  unstable_batchedUpdates: (fn, a) => fn(a),
  render: leftOut('render'),
  unmountComponentAtNode: leftOut('unmountComponentAtNode'),
  unmountComponentAtNodeAndRemoveContainer: leftOut('unmountComponentAtNodeAndRemoveContainer'),
  createPortal: leftOut('createPortal'),
};

module.exports = { __esModule: true, default: LegacyRendererUnderFabric };

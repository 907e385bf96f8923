// Modules that tree shaking takes out of the Android bundle although their top-level code
// does more than define exports, and imports for an effect that it drops, each read by hand:
// what that code does, and why the app loses nothing when it does not run (or runs later).
// `npm run check:android-bundle` fails on a removal or a dropped import with an effect this
// file does not name, on an effect that none of its markers matches, and on an entry that no
// longer applies.

export interface ReviewedRemoval {
  /** For a dropped import: the kept module that imported `module` for its effect. */
  readonly importedBy?: string;
  /** The module's path from the project's root. */
  readonly module: string;
  /** Each top-level statement with an effect contains one of these. */
  readonly markers: readonly string[];
  readonly why: string;
}

const NATIVE_MODULE_LOOKUP =
  "looks up a native module (TurboModuleRegistry.get or getEnforcing) for its exports, which no module left in the bundle reads; the lookup only returns the module's object";
const VIEW_CONFIG =
  'hands NativeComponentRegistry.get the view config of a native component that no module left in the bundle renders; the registry only reads it when the component is rendered';
const EXPO_MODULES_INSTALL =
  "calls ensureNativeModulesAreInstalled(), which installs Expo's native modules where the native side has not; requireOptionalNativeModule, which every Expo module the app keeps goes through, calls it first";

const RN = 'node_modules/react-native';
const EXPO_CORE = 'node_modules/expo-modules-core/src';

export const REVIEWED_REMOVALS: readonly ReviewedRemoval[] = [
  ...['KeyboardObserver', 'AccessibilityManager', 'ModalManager', 'LinkingManager'].map((name) => ({
    module: `${RN}/src/private/specs_DEPRECATED/modules/Native${name}.js`,
    markers: [`.get('${name}')`],
    why: NATIVE_MODULE_LOOKUP,
  })),
  { module: `${RN}/src/private/specs_DEPRECATED/modules/NativeDevSettings.js`, markers: [".getEnforcing('DevSettings')"], why: NATIVE_MODULE_LOOKUP },
  { module: `${RN}/src/private/devsupport/devmenu/specs/NativeDevMenu.js`, markers: [".getEnforcing('DevMenu')"], why: NATIVE_MODULE_LOOKUP },
  { module: `${RN}/Libraries/Components/ScrollView/ScrollContentViewNativeComponent.js`, markers: [".get('RCTScrollContentView',"], why: VIEW_CONFIG },
  { module: `${RN}/src/private/specs_DEPRECATED/components/RCTInputAccessoryViewNativeComponent.js`, markers: [".get('RCTInputAccessoryView',"], why: VIEW_CONFIG },
  { module: `${RN}/src/private/specs_DEPRECATED/components/SwitchNativeComponent.js`, markers: ['uiViewClassName:"RCTSwitch"'], why: VIEW_CONFIG },
  { module: 'node_modules/react-native-safe-area-context/src/specs/NativeSafeAreaView.ts', markers: [".get('RNCSafeAreaView',"], why: VIEW_CONFIG },
  ...['EventEmitter', 'NativeModule', 'SharedObject', 'SharedRef'].map((name) => ({
    module: `${EXPO_CORE}/${name}.ts`,
    markers: ['.ensureNativeModulesAreInstalled)()'],
    why: EXPO_MODULES_INSTALL,
  })),
  {
    module: `${EXPO_CORE}/uuid/lib/bytesToUuid.ts`,
    markers: ['.toString(16).substr(1)'],
    why: 'fills a hex table of its own for the uuid functions, which the app never calls',
  },
  {
    module: `${RN}/Libraries/Animated/NativeAnimatedAllowlist.js`,
    markers: ['.shouldUseAnimatedObjectForTransform()'],
    why: 'reads a feature flag to build its own lists of the style props the native animation driver takes; the app animates nothing natively',
  },
  {
    module: 'node_modules/react-native-safe-area-context/src/SafeAreaView.tsx',
    markers: ['.forwardRef('],
    why: 'makes its SafeAreaView component with React.forwardRef; the app renders no SafeAreaView (the provider gives the overlay its insets)',
  },
];

/** Imports for an effect that shaking drops, the imported module kept for whoever requires it. */
export const REVIEWED_DROPPED_IMPORTS: readonly ReviewedRemoval[] = [
  {
    importedBy: `${RN}/src/private/components/scrollview/HScrollViewNativeComponents.js`,
    module: `${RN}/Libraries/Components/ScrollView/ScrollViewNativeComponent.js`,
    markers: ["uiViewClassName:'RCTScrollView'"],
    why: "hands NativeComponentRegistry.get the scroll view's view config, which the registry reads only when a scroll view renders; ScrollView requires the module itself before that",
  },
];

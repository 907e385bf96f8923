// react-native-web's Animated, less its list, scroll and image components. The stock
// module builds Animated.FlatList, SectionList, ScrollView and Image when it loads, which
// brings in the whole virtualized-list machinery; the app animates only views and text.
// bundling/substitutions.js resolves the stock module here for web builds, which never run
// under test, so the real implementation is taken where the stock module would check.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const Animated = { ...AnimatedImplementation, Text: AnimatedText, View: AnimatedView };

// Left out on purpose: fail loudly, and stay out of spreads and key lists.
for (const name of ['FlatList', 'Image', 'ScrollView', 'SectionList']) {
  Object.defineProperty(Animated, name, {
    enumerable: false,
    get() {
      throw new Error(`Animated.${name} is left out of the web build (bundling/AnimatedWithoutLists.js); use Animated.createAnimatedComponent`);
    },
  });
}

export default Animated;

// Stands in, on the web, for parts of react-native-web's Animated that only Animated.spring,
// decay, the arithmetic nodes (add, multiply, ...), ValueXY, Color and timing towards another
// animated value create. Paper's button animates one Value with timing to a number; a value
// of this class can never exist, so the library's `instanceof` checks stay false.
export default class LeftOutAnimatedPart {
  constructor() {
    throw new Error("This part of react-native-web's Animated is left out of the web build (bundling/substitutions.js)");
  }
}

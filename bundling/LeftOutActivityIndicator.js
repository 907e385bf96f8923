// Stands in for react-native-paper's ActivityIndicator, which IconButton imports for its
// `loading` state; the app's button never loads, and the spinner's animation code is not
// shipped. Drawing it is a fault to see at once, not a silent blank.
/** @returns {import('react').ReactNode} */
export default function LeftOutActivityIndicator() {
  throw new Error("react-native-paper's ActivityIndicator is left out of the bundle (bundling/substitutions.js)");
}

import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

// react-native-webview has no browser implementation; its browser counterpart is one
// full-screen iframe. The preview serves the front end on an origin of its own and names
// its address in the app's document.
const frontEnd = document.querySelector('meta[name="quendle-preview-front-end"]')?.getAttribute('content') ?? 'about:blank';

export default function App() {
  return (
    <View style={styles.frame}>
      {createElement('iframe', { src: frontEnd, title: 'page', style: { border: 0, width: '100%', height: '100%' } })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

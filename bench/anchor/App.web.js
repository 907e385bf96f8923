import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

// react-native-webview has no browser implementation; its browser counterpart is one
// full-screen iframe. The preview serves the front end under this path on its own origin.
export default function App() {
  return (
    <View style={styles.frame}>
      {createElement('iframe', { src: '/__frontend/', title: 'page', style: { border: 0, width: '100%', height: '100%' } })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

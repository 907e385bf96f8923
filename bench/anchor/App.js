import { WebView } from 'react-native-webview';

// One full-screen web view and nothing else.
export default function App() {
  return <WebView source={{ uri: 'https://id.quendle.app' }} style={{ flex: 1 }} />;
}

import { StatusBar } from 'react-native';

/** Light status bar icons over the page's dark background: React Native's own status bar. */
export function AppStatusBar() {
  return <StatusBar barStyle="light-content" />;
}

import { StatusBar } from 'expo-status-bar';

/** Light status bar icons over the page's dark background. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}

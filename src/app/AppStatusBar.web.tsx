/**
 * A browser has no status bar to style: the web build leaves expo-status-bar out, and with it
 * the colour-scheme listener its component starts.
 */
export function AppStatusBar() {
  return null;
}

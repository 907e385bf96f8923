/**
 * A browser has no status bar to style: the web build leaves React Native's status bar out.
 */
export function AppStatusBar() {
  return null;
}

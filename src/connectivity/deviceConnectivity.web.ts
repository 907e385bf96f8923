import type { Connectivity } from './Connectivity';

// The browser's twin: `navigator.onLine` and its `online`/`offline` events, which is all that
// expo-network reads in a browser, without shipping it. A browser without the flag counts as
// online, which leaves the web view as it would be without this.
function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The browser's connectivity, as it knows it; nothing is fetched. */
export const deviceConnectivity: Connectivity = {
  isOnline: () => Promise.resolve(browserOnline()),
  subscribe: (listener) => {
    const report = () => listener(browserOnline());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};

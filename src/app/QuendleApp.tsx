import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IDGeneratorPage } from '../page/IDGeneratorPage';
import { AppStatusBar } from './AppStatusBar';
import { initialSafeAreaMetrics } from './initialSafeArea';

const initialMetrics = initialSafeAreaMetrics();

/**
 * The root: the generator page as home. Its one dark theme (theme.ts) is a constant that the
 * overlay reads, whatever the system's settings.
 */
export function QuendleApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <AppStatusBar />
      <IDGeneratorPage />
    </SafeAreaProvider>
  );
}

import { StatusBar } from 'expo-status-bar';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IDGeneratorPage } from '../generator/IDGeneratorPage';
import PaperDefaultIcon from '../icons/PaperDefaultIcon';
import { initialSafeAreaMetrics } from './initialSafeArea';
import { quendleTheme } from './theme';

// Icons that Paper draws by name come from the app's own icon font.
const paperSettings = { icon: PaperDefaultIcon };

const initialMetrics = initialSafeAreaMetrics();

/** The root: one dark theme whatever the system's settings, and the generator page as home. */
export function QuendleApp() {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={quendleTheme} settings={paperSettings}>
        <StatusBar style="light" />
        <IDGeneratorPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

import { IDGeneratorPage } from '../page/IDGeneratorPage';
import { AppStatusBar } from './AppStatusBar';
import { SystemInsetsProvider } from './SystemInsetsProvider';

/**
 * The root: the generator page as home. Its one dark theme (theme.ts) is a constant that the
 * overlay reads, whatever the system's settings.
 */
export function QuendleApp() {
  return (
    <SystemInsetsProvider>
      <AppStatusBar />
      <IDGeneratorPage />
    </SystemInsetsProvider>
  );
}

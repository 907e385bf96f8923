import Constants, { ExecutionEnvironment } from 'expo-constants';

/**
 * Whether the app was built with its icon font: prebuild builds it in (expo-font's config
 * plugin), but Expo Go runs the JavaScript in a shell of its own that no config plugin reached.
 */
export function buildHasIconFont(environment: string = Constants.executionEnvironment): boolean {
  return environment !== ExecutionEnvironment.StoreClient;
}

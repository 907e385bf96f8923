import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { IDGeneratorPage } from '../generator/IDGeneratorPage';
import { quendleTheme } from './theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper would otherwise pull in a second icon font for its own icons.
const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <MaterialIcons name={name as IconName} size={size} color={color} />
  ),
};

/** The root: one dark theme whatever the system's settings, and the generator page as home. */
export function QuendleApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={quendleTheme} settings={paperSettings}>
        <StatusBar style="light" />
        <IDGeneratorPage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

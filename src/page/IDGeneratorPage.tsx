import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deviceConnectivity } from '../connectivity/deviceConnectivity';
import { LoadingBar } from '../overlay/LoadingBar';
import { initialPageState } from './pageState';
import { KeyboardFrame } from './KeyboardFrame';
import { pageStyles } from './pageStyles';
import { preparePageSession } from './preparedPageSession';
import { APP_SETTINGS } from '../settings/appSettings';
import { TitleBar } from '../overlay/TitleBar';
import { usePageSession } from './usePageSession';

/** Makes the session of the app's first page before React renders it (preparedPageSession.ts). */
export function prepareIDGeneratorPage(): void {
  preparePageSession(APP_SETTINGS, deviceConnectivity);
}

/**
 * The app's only screen: the web view with the loading bar and the title bar over it.
 * Events flow element -> document events -> handlers -> page state -> render; the controller
 * only carries requests and configuration to the element.
 */
export function IDGeneratorPage() {
  const [page, setPage] = useState(initialPageState);
  // Created once for the page; the controller is never replaced.
  const session = usePageSession(APP_SETTINGS, setPage, deviceConnectivity);
  const controller = session === null || session === 'pending' ? null : session.controller;

  // Stable once the web view is there, so the title bar is not drawn again as the bar moves.
  const reload = useCallback(() => {
    void controller?.reload();
  }, [controller]);

  // Only a page without a prepared session waits for its commit. The page is rendered
  // once, with the session: rendering it before as well would render it twice and have the
  // browser lay it out in between, all before the first frame.
  if (session === 'pending') return <View style={styles.frame} />;
  return (
    <KeyboardFrame style={styles.frame}>
      <View style={styles.stack}>
        {controller === null ? <View style={styles.emptyPage} /> : controller.element}
        {page.isLoading && <LoadingBar progress={page.progress} />}
        <TitleBar title={page.title} onReload={reload} />
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create(pageStyles);

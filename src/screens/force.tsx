// The update-required screen: this build is out of date; the only way on is the store page.
import { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Customized, Txt, useClearOfBars, useExitDialog, useStatusBarStyle } from '../customized';
import { useBackButton } from '../platform/back_button';
import { useServices } from '../services';

export function Force() {
  const { settings, urlOpener, reportFailure } = useServices();
  const size = useWindowDimensions();
  const showExitDialog = useExitDialog();
  const clearOfBars = useClearOfBars();
  useStatusBarStyle('light');
  const W = size.width;

  useBackButton(
    useCallback(() => {
      showExitDialog();
      return true;
    }, [showExitDialog]),
  );

  const update = () => {
    Customized.openExternal(urlOpener, settings.appStoreUrl).catch(reportFailure);
  };

  return Customized.background(
    size,
    <View style={[styles.column, clearOfBars]}>
      <View style={[styles.panel, { paddingHorizontal: 0.05 * W, paddingVertical: 40 }]}>
        <Txt style={[styles.title, { fontSize: 0.055 * W }]}>Just a Small Interruption</Txt>
        {Customized.sh(25)}
        <Txt style={[styles.message, { fontSize: 0.035 * W }]}>
          For a better experience and new features, please upgrade the app.
        </Txt>
      </View>
      {Customized.sh(25)}
      {Customized.buttons(size, 'Update', update)}
    </View>,
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center' },
  panel: { backgroundColor: 'white' },
  title: { textAlign: 'center', fontWeight: '700', color: 'black' },
  message: { textAlign: 'center', fontWeight: '400', color: 'black' },
});

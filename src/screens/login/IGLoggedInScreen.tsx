import { StyleSheet, Text, View } from 'react-native';

import { useThemeMode } from '../../state/hooks';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { globalStyles } from '../shell/globalStyles';

/** Stands in for the signed-in account screen until sign-in is offered. */
export function IGLoggedInScreen() {
  const mode = useThemeMode();
  return (
    <View testID="igloggedin-screen" style={[styles.root, globalStyles[`background_${mode}`]]}>
      <MainHeaderComponent />
      <View style={styles.body}>
        <Text testID="igloggedin-not-available" style={[styles.line, globalStyles[`text_${mode}`]]}>
          {t('logIn.notAvailable')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  line: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
});

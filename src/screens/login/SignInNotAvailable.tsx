import { StyleSheet, Text, View } from 'react-native';

import { useThemeMode } from '../../state/hooks';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { globalStyles } from '../shell/globalStyles';

/** The header and one line saying that Instagram sign-in is not offered yet. */
export function SignInNotAvailable({ testIDPrefix }: { testIDPrefix: string }) {
  const mode = useThemeMode();
  return (
    <View
      testID={`${testIDPrefix}-screen`}
      style={[styles.root, globalStyles[`background_${mode}`]]}
    >
      <MainHeaderComponent />
      <View style={styles.body}>
        <Text
          testID={`${testIDPrefix}-not-available`}
          style={[styles.line, globalStyles[`text_${mode}`]]}
        >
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

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import type { ThemeColors } from '../theme/appTheme';
import type { ImportStatus } from './useIGSignIn';
import { ProgressRing } from './ProgressRing';

/** The import pane: the ring with its percentage, or the failure with Try again. */
export function ImportPane({
  progress,
  status,
  onTryAgain,
  colors,
}: {
  progress: number;
  status: ImportStatus;
  onTryAgain: () => void;
  /** The colours of the sign-in screen the pane is on. */
  colors: ThemeColors;
}) {
  return (
    <View style={styles.pane} testID="iglogin-import-pane">
      <ProgressRing
        percent={progress}
        label={t('logIn.progress')}
        testID="iglogin-progress"
        trackColor={colors.ringTrack}
        textColor={colors.ringText}
      />
      {status === 'failed' ? (
        <View style={styles.failure}>
          <Text
            testID="iglogin-import-failed"
            style={[styles.failureText, { color: colors.danger }]}
            accessibilityRole="alert"
          >
            {t('logIn.importFailed')}
          </Text>
          <Pressable
            testID="iglogin-try-again"
            accessibilityRole="button"
            onPress={onTryAgain}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.button },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: colors.onButton }]}>
              {t('logIn.tryAgain')}
            </Text>
          </Pressable>
        </View>
      ) : (
        <Text style={[styles.caption, { color: colors.ringText }]}>
          {t('logIn.gettingFollowings')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  caption: { marginTop: 24, fontSize: 16 },
  failure: { marginTop: 24, alignItems: 'center' },
  failureText: { fontSize: 16, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 16,
    borderRadius: 22,
    paddingHorizontal: 28,
    paddingVertical: 11,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});

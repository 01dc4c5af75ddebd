import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../texts';
import type { ImportStatus } from './useIGSignIn';
import { ProgressRing } from './ProgressRing';

/** The import pane: the ring with its percentage, or the failure with Try again. */
export function ImportPane({
  progress,
  status,
  onTryAgain,
}: {
  progress: number;
  status: ImportStatus;
  onTryAgain: () => void;
}) {
  return (
    <View style={styles.pane} testID="iglogin-import-pane">
      <ProgressRing percent={progress} label={t('logIn.progress')} testID="iglogin-progress" />
      {status === 'failed' ? (
        <View style={styles.failure}>
          <Text testID="iglogin-import-failed" style={styles.failureText} accessibilityRole="alert">
            {t('logIn.importFailed')}
          </Text>
          <Pressable
            testID="iglogin-try-again"
            accessibilityRole="button"
            onPress={onTryAgain}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('logIn.tryAgain')}</Text>
          </Pressable>
        </View>
      ) : (
        <Text style={styles.caption}>{t('logIn.gettingFollowings')}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  caption: { marginTop: 24, fontSize: 16, color: '#263238' },
  failure: { marginTop: 24, alignItems: 'center' },
  failureText: { fontSize: 16, color: '#c62828', textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 16,
    backgroundColor: '#263238',
    borderRadius: 22,
    paddingHorizontal: 28,
    paddingVertical: 11,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '600' },
});

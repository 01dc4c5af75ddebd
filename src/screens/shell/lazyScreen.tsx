import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../base/logger';
import { t } from '../../texts';
import { MainHeaderComponent } from '../components/MainHeaderComponent';
import { useAppTheme } from '../theme/appTheme';

class LoadFailure extends Component<
  { fallback(error: unknown): ReactNode; children: ReactNode },
  { error: unknown; failed: boolean }
> {
  state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown) {
    log.error('A screen could not be loaded:', error);
  }

  render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}

/**
 * The screen's frame while its code arrives: the header bar every drawer screen has (its menu
 * works already) over the background; nothing to read, so nothing is announced.
 */
function Loading() {
  const { colors } = useAppTheme();
  return (
    <View testID="screen-loading" style={[styles.fill, { backgroundColor: colors.background }]}>
      <MainHeaderComponent />
    </View>
  );
}

function Failed({ onRetry }: { onRetry(): void }) {
  const { colors } = useAppTheme();
  return (
    <View testID="screen-load-failed" style={[styles.fill, { backgroundColor: colors.background }]}>
      <MainHeaderComponent />
      <View style={[styles.fill, styles.centre]}>
        <Text style={[styles.message, { color: colors.text }]}>{t('unknownError')}</Text>
        <Pressable
          testID="screen-load-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.button, { borderColor: colors.text }]}
        >
          <Text style={{ color: colors.text }}>{t('logIn.tryAgain')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A screen whose code is a chunk of its own, fetched the first time the screen is shown, so the
 * first start downloads and runs only what the search screen needs. The screen's header bar
 * stands in while the chunk arrives; a chunk that cannot be fetched (no network, nothing cached)
 * leaves a "try again" on the screen that fetches it anew.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  // `lazy` keeps a failed fetch for good: a retry starts a new one.
  let Screen: LazyExoticComponent<ComponentType<Props>> = make();

  return function LazyScreen(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Screen = make();
      setAttempt((count) => count + 1);
    };
    return (
      <LoadFailure key={attempt} fallback={() => <Failed onRetry={retry} />}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
});

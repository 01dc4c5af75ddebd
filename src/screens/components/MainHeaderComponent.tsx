import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProfileItem } from '../../base/ProfileItem';
import { ProviderIcons } from '../../core/ProviderIcons';
import { t } from '../../texts';
import { useOutsideLinks } from '../hooks/useOutsideLinks';
import { useAppTheme } from '../theme/appTheme';
import { Icon } from './icons/Icon';

const LOGO = require('../../../assets/images/logo-color-new.png');

export interface MainHeaderProps {
  selectedUser?: ProfileItem | null;
  /** Text in the middle of the bar; without it the logo shows. */
  title?: string | null;
}

/** The header bar of every drawer screen: menu, logo or title, and the shown account's service. */
export function MainHeaderComponent({ selectedUser = null, title = null }: MainHeaderProps) {
  const { dark, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const navigation = useNavigation();
  const { goToProviderProfile } = useOutsideLinks();
  // The bar's height takes in the top inset; its content starts below it.
  const barHeight = height < 800 ? 80 : 100;
  const provider = selectedUser?.provider;

  return (
    <View
      testID="header-bar"
      style={[
        styles.bar,
        { backgroundColor: colors.backgroundDarker, paddingTop: insets.top, height: barHeight },
      ]}
    >
      <Pressable
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel={t('a11y.openMenu')}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        style={[styles.side, { opacity: dark ? 0.7 : 1 }]}
        hitSlop={8}
      >
        <Icon name="menu" size={28} color={colors.text} />
      </Pressable>
      <View style={styles.middle}>
        {title ? (
          <Text
            testID="header-title"
            numberOfLines={1}
            accessibilityRole="header"
            style={[styles.title, { color: colors.textStrong }]}
          >
            {title}
          </Text>
        ) : (
          <Image
            testID="header-title"
            accessibilityLabel="Glimra"
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
          />
        )}
      </View>
      <Pressable
        testID="header-provider"
        accessibilityRole="button"
        accessibilityLabel={
          provider
            ? `${t('a11y.openProfile')} ${selectedUser?.username ?? ''}`
            : t('a11y.openProfile')
        }
        aria-hidden={!provider || undefined}
        accessibilityState={{ disabled: !provider }}
        disabled={!provider}
        onPress={() => {
          if (selectedUser && provider) goToProviderProfile(selectedUser.username, provider);
        }}
        style={styles.side}
        hitSlop={8}
      >
        {provider ? (
          <Image
            source={ProviderIcons[provider]}
            style={[styles.providerIcon, { tintColor: colors.icon }]}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  side: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  logo: { width: 100, height: 36 },
  providerIcon: { width: 20, height: 20 },
});

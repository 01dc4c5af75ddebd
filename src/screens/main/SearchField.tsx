import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import {
  Animated,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  type SharedValue,
} from '../components/motion';

import { t } from '../../texts';
import { Icon } from '../components/icons/Icon';
import { useAppTheme } from '../theme/appTheme';
import { getFontSize } from './getFontSize';
import { fieldPlatformProps, fieldPlatformStyle } from './searchPlatform';

export const REST_FIELD_WIDTH = 240;
/** The at sign, the clear button and the row's padding beside the text. */
const FIELD_CHROME = 64;

export interface SearchFieldProps {
  inputRef: RefObject<TextInput | null>;
  value: string;
  placeholder: string;
  /** Plain return key for Instagram (the suggestions answer), a search key otherwise. */
  searchKey: boolean;
  /** 1 at rest, 0 in search mode. */
  focus: SharedValue<number>;
  columnWidth: number;
  topPadding: number;
  onChangeText(text: string): void;
  onFocus(): void;
  onSubmit(): void;
  onClear(): void;
}

/**
 * The search field: "@", the text and its clear button, with an underline at rest. In search
 * mode it widens to the column and the underline fades.
 */
export function SearchField({
  inputRef,
  value,
  placeholder,
  searchKey,
  focus,
  columnWidth,
  topPadding,
  onChangeText,
  onFocus,
  onSubmit,
  onClear,
}: SearchFieldProps) {
  const { colors } = useAppTheme();
  // At rest the field is wide enough for the longest placeholder of any language to fit.
  const restWidth = Math.min(columnWidth - 16, Math.max(REST_FIELD_WIDTH, 0.86 * columnWidth));
  const area = useAnimatedStyle(() => ({
    paddingTop: interpolate(focus.value, [0, 1], [0, topPadding]),
  }));
  const row = useAnimatedStyle(() => ({
    width: interpolate(focus.value, [0, 1], [columnWidth, restWidth]),
    borderBottomColor: interpolateColor(focus.value, [0, 1], ['rgba(0,0,0,0)', colors.underline]),
  }));
  return (
    <Animated.View style={[styles.area, { backgroundColor: colors.background }, area]}>
      <Animated.View style={[styles.row, row]}>
        <Text style={[styles.at, { color: colors.textMuted }]} aria-hidden>
          @
        </Text>
        <TextInput
          ref={inputRef}
          testID="username-input"
          accessibilityLabel={t('a11y.usernameField')}
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          onSubmitEditing={onSubmit}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          returnKeyType={searchKey ? 'search' : 'default'}
          autoCorrect={false}
          spellCheck={false}
          autoCapitalize="none"
          autoComplete="off"
          underlineColorAndroid="transparent"
          {...fieldPlatformProps}
          style={[
            styles.input,
            {
              color: colors.textStrong,
              fontSize: getFontSize(value, placeholder, restWidth - FIELD_CHROME),
            },
            fieldPlatformStyle,
          ]}
        />
        {value.length > 0 ? (
          <Pressable
            testID="clear-input"
            accessibilityRole="button"
            accessibilityLabel={t('a11y.clearInput')}
            onPress={onClear}
            hitSlop={10}
            style={styles.clear}
          >
            <Icon name="close-circle" size={22} color={colors.icon} />
          </Pressable>
        ) : (
          <Text style={styles.clear} />
        )}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 8,
    height: 48,
  },
  at: { fontSize: 20, marginRight: 4 },
  input: { flex: 1, minWidth: 0, paddingVertical: 6 },
  clear: { width: 26, alignItems: 'center' },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon/icon';
import { webKeyDown } from '@/components/web_props';
import { colors } from '@/theme/colors';
import { MIN_TOUCH_TARGET } from '@/theme/layout';

export interface RememberMeRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export const REMEMBER_ME = 'Remember Me';

/**
 * The "Remember Me" check-box row. A tap anywhere on it toggles it, as do Space and Enter.
 * Screen readers hear the whole row as the check box, with its name and state.
 */
export function RememberMeRow({ checked, onChange }: RememberMeRowProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-label={REMEMBER_ME}
      aria-checked={checked}
      accessibilityState={{ checked }}
      // Enter presses any control in the browser; Space only a button, so it is added here.
      {...webKeyDown((event) => {
        if (event.key !== ' ' && event.key !== 'Spacebar') return;
        event.preventDefault(); // no page scroll
        if (!event.repeat) onChange(!checked);
      })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.content}>
        <AppText variant="bodyLarge" style={styles.label}>
          {REMEMBER_ME}
        </AppText>
        <View style={styles.box}>
          {checked ? <Icon name="check" size={16} color={colors.black} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white },
  pressed: { backgroundColor: colors.mainButtonPressed },
  content: {
    minHeight: Math.max(56, MIN_TOUCH_TARGET),
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 2,
    borderRadius: 2,
    borderColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

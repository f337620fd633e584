import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon/icon';
import { colors } from '@/theme/colors';

export interface RememberMeRowProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export const REMEMBER_ME = 'Remember Me';

/**
 * The "Remember Me" check-box row: white, its tick drawn in black, toggled by a tap anywhere
 * on it. The row itself is the check box a screen reader hears, with its name and state (on
 * the web too, where only aria-checked carries the state).
 */
export function RememberMeRow({ checked, onChange }: RememberMeRowProps) {
  return (
    <TouchableRipple
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-label={REMEMBER_ME}
      aria-checked={checked}
      accessibilityState={{ checked }}
      style={styles.row}
    >
      <View style={styles.content}>
        <AppText variant="bodyLarge" style={styles.label}>
          {REMEMBER_ME}
        </AppText>
        <View style={styles.box}>
          {checked ? <Icon name="check" size={16} color={colors.black} /> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white },
  content: {
    minHeight: 56,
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

import { useId, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { MIN_TOUCH_TARGET } from '@/theme/layout';

import { AppText } from './app_text';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** The dialog's message, in a type scale style. */
  children: ReactNode;
  /** The buttons, left to right; the first takes the focus when the dialog opens. */
  actions: readonly DialogAction[];
  /** The back action and Escape; also a tap outside, unless that is turned off. */
  onDismiss: () => void;
  /** Whether a tap beside the dialog dismisses it (it does unless told otherwise). */
  closesOnTapOutside?: boolean;
  testID?: string;
}

/**
 * A modal dialog in the app's colours. The toolkit's modal handles the focus: in on open, Tab
 * kept inside, back out on close. Escape and Android's back action call `onDismiss`.
 */
export function AppDialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
  closesOnTapOutside = true,
  testID,
}: AppDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <View style={styles.centre} testID={testID}>
        {/* Not a control of its own: the scrim is only the area outside the dialog. */}
        <View
          testID="dialog-scrim"
          style={styles.scrim}
          aria-hidden
          onStartShouldSetResponder={() => true}
          onResponderRelease={closesOnTapOutside ? onDismiss : undefined}
        />
        <View style={styles.panel}>
          <AppText
            variant="headlineSmall"
            nativeID={titleId}
            role="heading"
            aria-level={2}
            style={styles.title}
          >
            {title}
          </AppText>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <View nativeID={messageId}>{children}</View>
          </ScrollView>
          <View style={styles.actions}>
            {actions.map((action) => (
              <DialogButton key={action.label} {...action} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog's text button: the label in the app's dark teal, at least a finger's size. */
function DialogButton({ label, onPress }: DialogAction) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
    >
      <AppText variant="labelLarge" style={styles.buttonLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.dialogScrim },
  panel: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    minWidth: 0,
    backgroundColor: colors.white,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 16,
    // Material's dialogs float at level 3.
    elevation: 6,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
  },
  title: { paddingHorizontal: 24, marginBottom: 16, color: colors.text },
  body: { flexShrink: 1, flexGrow: 0 },
  bodyContent: { paddingHorizontal: 24 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  button: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonActive: { backgroundColor: colors.mainButtonPressed },
  buttonLabel: { color: colors.mainButton },
});

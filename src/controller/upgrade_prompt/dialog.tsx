/*
 * Turns an upgrade offer into the dialog's message, optional release notes and buttons. It keeps
 * no state: the settings decide which parts appear, and each answer goes back through a callback
 * to the owner, which closes the dialog by changing `visible`.
 */
import { StyleSheet } from 'react-native';

import { loadAppSettings } from '@/api/settings';
import { AppDialog, type DialogAction } from '@/components/app_dialog';
import { AppText } from '@/components/app_text';

import type { UpgradeOffer } from './check';
import { fillPlaceholders, upgradePromptSettings, upgradePromptTexts } from './settings';

export interface UpgradeDialogProps {
  /**
   * Kept apart from `offer`, which the owner leaves set after closing, so the texts stay available
   * while the dialog closes.
   */
  visible: boolean;
  offer: UpgradeOffer;
  onIgnore: () => void;
  onLater: () => void;
  onUpdate: () => void;
}

/**
 * The Material upgrade question. A tap outside does not close it; the back action and Escape
 * answer "later", the one choice that decides nothing.
 */
export function UpgradeDialog({ visible, offer, onIgnore, onLater, onUpdate }: UpgradeDialogProps) {
  const texts = upgradePromptTexts;
  // The keys must match the placeholder names in `texts.message`, as an unmatched one would show
  // as written. Store 1.5.0 over installed 1.4.0 gives "Version 1.5.0 is now available-you have
  // 1.4.0."
  const message = fillPlaceholders(texts.message, {
    appName: loadAppSettings().name,
    currentAppStoreVersion: offer.storeVersion,
    currentInstalledVersion: offer.installedVersion,
  });
  const notes = upgradePromptSettings.showReleaseNotes ? offer.releaseNotes : undefined;
  // UPDATE NOW has no switch, so the dialog keeps at least one button.
  const actions: DialogAction[] = [
    ...(upgradePromptSettings.showIgnore ? [{ label: texts.ignore, onPress: onIgnore }] : []),
    ...(upgradePromptSettings.showLater ? [{ label: texts.later, onPress: onLater }] : []),
    { label: texts.updateNow, onPress: onUpdate },
  ];
  return (
    <AppDialog
      visible={visible}
      title={texts.title}
      actions={actions}
      onDismiss={onLater}
      closesOnTapOutside={upgradePromptSettings.closesOnTapOutside}
    >
      <AppText variant="bodyMedium">{message}</AppText>
      <AppText variant="bodyMedium" style={styles.question}>
        {texts.question}
      </AppText>
      {/* Long notes scroll inside the dialog's body rather than pushing the buttons away. */}
      {notes !== undefined && (
        <>
          <AppText variant="titleSmall" style={styles.notesHeading}>
            {texts.releaseNotes}
          </AppText>
          <AppText variant="bodyMedium">{notes}</AppText>
        </>
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  question: { marginTop: 12 },
  notesHeading: { marginTop: 12, marginBottom: 4 },
});

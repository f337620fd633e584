/*
 * Draws the upgrade question from fixed settings and texts plus the offer it is handed, and
 * reports the answer through callbacks. It keeps no state: the caller owns `visible`, and no
 * button closes the dialog here, so the caller has to turn it off after an answer.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { loadAppSettings } from '@/api/settings';
import { AppText } from '@/components/app_text';

import type { UpgradeOffer } from './upgrade_prompt_check';
import {
  fillPlaceholders,
  upgradePromptSettings,
  upgradePromptTexts,
} from './upgrade_prompt_settings';

export interface UpgradeDialogProps {
  visible: boolean;
  offer: UpgradeOffer;
  /**
   * Called only by the ignore button, so it cannot fire while `showIgnore` is off.
   */
  onIgnore: () => void;
  /**
   * Serves the later button and every dismissal alike, so it can still be called when `showLater`
   * hides the button.
   */
  onLater: () => void;
  onUpdate: () => void;
}

/** The Material upgrade question; a tap outside does not close it, the back action is "later". */
export function UpgradeDialog({ visible, offer, onIgnore, onLater, onUpdate }: UpgradeDialogProps) {
  const texts = upgradePromptTexts;
  const message = fillPlaceholders(texts.message, {
    appName: loadAppSettings().name,
    currentAppStoreVersion: offer.storeVersion,
    currentInstalledVersion: offer.installedVersion,
  });
  // Undefined when the setting turns notes off or the offer has none; the one check below then
  // drops the heading and the scroll area together. An empty text is not undefined, so it would
  // still draw the heading.
  const notes = upgradePromptSettings.showReleaseNotes ? offer.releaseNotes : undefined;
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={upgradePromptSettings.closesOnTapOutside}
        dismissableBackButton
        onDismiss={onLater}
      >
        <Dialog.Title>{texts.title}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="bodyMedium">{message}</AppText>
          <AppText variant="bodyMedium" style={styles.question}>
            {texts.question}
          </AppText>
          {notes !== undefined && (
            <>
              <AppText variant="titleSmall" style={styles.notesHeading}>
                {texts.releaseNotes}
              </AppText>
              {/* Long notes scroll inside the dialog rather than pushing the buttons off screen. */}
              <ScrollView style={styles.notes}>
                <AppText variant="bodyMedium">{notes}</AppText>
              </ScrollView>
            </>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          {upgradePromptSettings.showIgnore && <Button onPress={onIgnore}>{texts.ignore}</Button>}
          {upgradePromptSettings.showLater && <Button onPress={onLater}>{texts.later}</Button>}
          <Button onPress={onUpdate}>{texts.updateNow}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  question: { marginTop: 12 },
  notesHeading: { marginTop: 12, marginBottom: 4 },
  notes: { maxHeight: 160 },
});

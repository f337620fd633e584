import { Button, Dialog, Portal } from 'react-native-paper';

import { AppText } from './app_text';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Button labels in order: the first answers no, the second yes. */
  noLabel: string;
  yesLabel: string;
  onNo: () => void;
  onYes: () => void;
  testID?: string;
}

/** A modal two-button question; a tap outside or the back action answers no. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onNo} testID={props.testID}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          <AppText>{props.message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onNo}>{props.noLabel}</Button>
          <Button onPress={props.onYes}>{props.yesLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

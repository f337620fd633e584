import { Button, Dialog, Portal } from 'react-native-paper';

import { AppText } from './app_text';

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  content: string;
  /** Called by "OK", by a tap outside and by the back action. */
  onClose: () => void;
}

/** A modal notice with a single "OK" button. */
export function MessageDialog(props: MessageDialogProps) {
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onClose}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          <AppText>{props.content}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onClose}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

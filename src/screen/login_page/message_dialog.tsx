import { AppDialog } from '@/components/app_dialog';
import { AppText } from '@/components/app_text';

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  content: string;
  /** Called by "OK", by a tap outside, by the back action and by Escape. */
  onClose: () => void;
}

/** A modal notice with a single "OK" button. */
export function MessageDialog(props: MessageDialogProps) {
  return (
    <AppDialog
      visible={props.visible}
      title={props.title}
      actions={[{ label: 'OK', onPress: props.onClose }]}
      onDismiss={props.onClose}
    >
      <AppText variant="bodyMedium">{props.content}</AppText>
    </AppDialog>
  );
}

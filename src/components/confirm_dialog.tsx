import { AppDialog } from './app_dialog';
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

/** A modal two-button question; a tap outside, the back action and Escape answer no. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <AppDialog
      visible={props.visible}
      title={props.title}
      actions={[
        { label: props.noLabel, onPress: props.onNo },
        { label: props.yesLabel, onPress: props.onYes },
      ]}
      onDismiss={props.onNo}
      testID={props.testID}
    >
      <AppText variant="bodyMedium">{props.message}</AppText>
    </AppDialog>
  );
}

import { ConfirmDialog } from '@/components/confirm_dialog';

/** The question before the sign-out: "Cancel" closes it, "Logout" signs out. */
export function SignOutDialog({
  visible,
  onCancel,
  onSignOut,
}: {
  visible: boolean;
  onCancel: () => void;
  onSignOut: () => void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Logging Out?"
      message="Are you sure do you want to Log Out ?"
      noLabel="Cancel"
      yesLabel="Logout"
      onNo={onCancel}
      onYes={onSignOut}
    />
  );
}

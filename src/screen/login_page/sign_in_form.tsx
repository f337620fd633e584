import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * The sign-in fields and their button as one form. In the browser it is a `<form>`, so
 * password managers pair the two fields; a submit of it (from a password manager, say) signs
 * in like "LOGIN" and never sends the page anywhere. Enter in a field is the field's own.
 */
export function SignInForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const form = useRef<View>(null);
  useEffect(() => {
    const element = form.current as unknown as HTMLFormElement | null;
    if (Platform.OS !== 'web' || element === null) return undefined;
    const onFormSubmit = (event: Event) => {
      event.preventDefault();
      onSubmit();
    };
    element.addEventListener('submit', onFormSubmit);
    return () => element.removeEventListener('submit', onFormSubmit);
  }, [onSubmit]);
  return (
    <View ref={form} role="form">
      {children}
    </View>
  );
}

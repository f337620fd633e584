import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

/**
 * The sign-in fields and button as one form. In the browser it is a `<form>`, so password
 * managers pair the fields. Submitting it signs in like "LOGIN" and never leaves the page.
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

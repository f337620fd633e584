/*
 * Draws the sign-in page and wires its controls to the state and actions that useSignIn returns.
 * Typed text goes up through setEmail and setPassword and comes back down as each field's value.
 * The submit key in either field, the form's submit event and the LOGIN button call the same
 * login, which takes no arguments because it reads the fields from the hook's state. Its progress
 * and result come back as running, which draws the small spinner, and notice, which opens the
 * dialog. The one piece of state kept here is whether the password is hidden.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText, usePresetStyle } from '@/components/app_text';
import { Icon } from '@/components/icon/icon';
import { usePageFocus } from '@/components/page_focus';
import { PageSafeArea } from '@/components/page_safe_area';
import { RaisedButton } from '@/components/raised_button';
import { RaisedSurface } from '@/components/raised_surface';
import { webData } from '@/components/web_props';
import { atScreenDensity } from '@/platform/picture_density';
import { colors } from '@/theme/colors';
import { MIN_TOUCH_TARGET } from '@/theme/layout';
import { spacing } from '@/theme/spacing';

import { EmailTextInput } from './login_page/email_text_input';
import { MessageDialog } from './login_page/message_dialog';
import { RememberMeRow } from './login_page/remember_me_row';
import { SecretTextInput } from './login_page/secret_text_input';
import { SignInForm } from './login_page/sign_in_form';
import { SmallProgress } from './login_page/small_progress';
import { useSignIn } from './login_page/use_sign_in';

/**
 * Worked out once when the module loads, so each render hands Image the same source.
 */
const illustration = atScreenDensity(
  require('../../assets/images/Mobile login-rafiki.png') as number,
);

/**
 * A label above a white rounded box holding one field. The field fills the box, so a tap
 * anywhere on the white lands in the field.
 */
function FieldBox({ label, children }: { label: string; children: ReactNode }) {
  // The label is plain text with no link to the field, so callers repeat its words as the field's
  // aria-label. The box has no padding of its own: the space comes from styles.input, which keeps
  // the whole white area part of the field.
  return (
    <View>
      <AppText variant="bodyMedium" style={styles.label}>
        {label}
      </AppText>
      <View style={styles.box} {...webData({ focusBox: 'true' })}>
        {children}
      </View>
    </View>
  );
}

/** The eye at the end of the password field: a finger-sized button round a small icon. */
function EyeButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  // The icon shows the present state while the aria-label names what a press will do: with hidden
  // true, the crossed-out eye goes with "Show password". The button holds no state, so its owner
  // must flip hidden in onPress.
  return (
    <Pressable
      role="button"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      onPress={onPress}
      style={({ pressed }) => [styles.eye, pressed && styles.eyePressed]}
    >
      <Icon name={hidden ? 'visibility-off' : 'visibility'} size={24} color={colors.eyeIcon} />
    </Pressable>
  );
}

/** The sign-in page: e-mail, password, "Remember Me" and "LOGIN". */
/** The password field, hidden until its eye button shows it. */
function PasswordField({
  value,
  onChangeText,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  // Starts hidden on each mount. A press changes only secureTextEntry, so the typed text stays.
  // The updater form builds on the latest state: two quick presses go true, false, true.
  const [hidden, setHidden] = useState(true);
  // The row stretches its children, so the eye is as tall as the field. The field takes the
  // remaining width, and its minWidth of 0 lets it shrink on a narrow screen instead of pushing
  // the eye out of the box.
  return (
    <FieldBox label="Enter your password">
      <View style={styles.row}>
        <SecretTextInput
          value={value}
          onChangeText={onChangeText}
          aria-label="Enter your password"
          style={[styles.input, styles.fill]}
          secureTextEntry={hidden}
          onSubmitEditing={onSubmit}
          returnKeyType="go"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
        />
        <EyeButton hidden={hidden} onPress={() => setHidden((wasHidden) => !wasHidden)} />
      </View>
    </FieldBox>
  );
}

/**
 * LOGIN is not disabled while a sign-in runs, and the overlay lets touches through, so login can
 * be called again before the first call ends. That is allowed: createSignIn lets only one of the
 * overlapping calls open the shell.
 */
export function LoginPage() {
  const buttonLabel = usePresetStyle('button');
  // The rest object keeps login, running, notice and closeNotice together. With two sign-ins under
  // way, running stays true until both have ended.
  const { email, setEmail, password, setPassword, rememberMe, setRememberMe, ...signIn } =
    useSignIn();
  const pageRef = useRef<View>(null);
  usePageFocus(pageRef);

  // With keyboardShouldPersistTaps set to "handled", a tap on LOGIN while the keyboard is open
  // presses the button instead of only closing the keyboard. The dialog sits outside the scroll
  // view and is open exactly while notice is not null; the empty strings only fill its props when
  // there is none.
  return (
    <View style={styles.page} ref={pageRef} role="main">
      <PageSafeArea style={styles.fill} kind="screen">
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Image source={illustration} resizeMode="contain" style={styles.illustration} />
            <RaisedSurface style={styles.card} elevation={1}>
              <SignInForm onSubmit={signIn.login}>
                <FieldBox label="Enter your email">
                  <EmailTextInput
                    value={email}
                    onChangeText={setEmail}
                    onSubmitEditing={signIn.login}
                    returnKeyType="go"
                    aria-label="Enter your email"
                    style={styles.input}
                  />
                </FieldBox>
                <View style={styles.gap} />
                <PasswordField
                  value={password}
                  onChangeText={setPassword}
                  onSubmit={signIn.login}
                />
                <View style={styles.gap} />
                <RememberMeRow checked={rememberMe} onChange={setRememberMe} />
                <View style={styles.action}>
                  <RaisedButton
                    label="LOGIN"
                    onPress={signIn.login}
                    color={colors.mainButton}
                    labelStyle={buttonLabel}
                    paddingHorizontal={spacing.xl}
                    radius={10}
                  />
                  {signIn.running ? (
                    <View style={styles.overlay} pointerEvents="none">
                      <SmallProgress />
                    </View>
                  ) : null}
                </View>
              </SignInForm>
            </RaisedSurface>
          </ScrollView>
        </KeyboardAvoidingView>
      </PageSafeArea>
      <MessageDialog
        visible={signIn.notice !== null}
        title={signIn.notice?.title ?? ''}
        content={signIn.notice?.content ?? ''}
        onClose={signIn.closeNotice}
      />
    </View>
  );
}

/**
 * The illustration keeps a 4:3 shape: a 240-wide column makes it 180 high, and from 320 up it
 * stays 320 by 240. The overlay is positioned absolutely inside action, so the spinner appears
 * over the button without moving it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { padding: spacing.xxl },
  // As wide as the column allows, up to its own width, and as tall as its shape makes it.
  illustration: { width: '100%', maxWidth: 320, aspectRatio: 320 / 240, alignSelf: 'center' },
  card: { borderRadius: 20, padding: spacing.xxl, backgroundColor: colors.loginCard },
  label: { marginBottom: spacing.xs },
  box: { backgroundColor: colors.white, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  input: {
    // The box's inner space, then the field's own.
    minHeight: 40 + 2 * spacing.s,
    minWidth: 0,
    paddingHorizontal: spacing.m + spacing.s,
    paddingVertical: spacing.m + spacing.s,
    fontSize: 16,
    color: colors.text,
    borderWidth: 0,
    // The focus ring is drawn round the whole white box, not round the field inside it.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  eye: {
    width: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyePressed: { backgroundColor: colors.mainButtonPressed },
  gap: { height: spacing.l },
  action: { alignSelf: 'center', justifyContent: 'center', alignItems: 'center' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

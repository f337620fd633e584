import { useEffect, useRef, useState } from 'react';

import { useClientApi } from '@/api/client_api_context';
import { usePageToasts } from '@/components/toast';
import { usePageStack } from '@/navigation';
import { getSavedCredentials } from '@/session/session_store';

import { createSignIn, type SignInNotice } from './sign_in';

/** What the sign-in page draws, and what its controls change. */
export interface SignIn {
  email: string;
  setEmail(email: string): void;
  password: string;
  setPassword(password: string): void;
  rememberMe: boolean;
  setRememberMe(ticked: boolean): void;
  /** Whether a sign-in still runs (the LOGIN button's progress shows). */
  running: boolean;
  /** The dialog over the page, if any. */
  notice: SignInNotice | null;
  closeNotice(): void;
  /** Signs in with the e-mail and password as they stand. */
  login(): void;
}

/**
 * The sign-in page's state and its `login`: the fields (filled from remembered credentials
 * when both are there), "Remember Me", the progress while any sign-in runs, and the dialog.
 */
export function useSignIn(): SignIn {
  const api = useClientApi();
  const stack = usePageStack();
  const toast = usePageToasts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMeState] = useState(false);
  // Overlapping sign-ins: the progress stays while any of them still runs.
  const [running, setRunning] = useState(0);
  const [notice, setNotice] = useState<SignInNotice | null>(null);

  const mounted = useRef(true);
  // A sign-in reads "Remember Me" as ticked when it gets to remembering, not when it began.
  const rememberNow = useRef(false);
  const setRememberMe = (ticked: boolean) => {
    rememberNow.current = ticked;
    setRememberMeState(ticked);
  };

  useEffect(() => {
    mounted.current = true;
    // getSavedCredentials: the remembered pair fills the page only when both are there.
    getSavedCredentials().then(
      (saved) => {
        if (!mounted.current || saved.email === undefined || saved.password === undefined) return;
        setEmail(saved.email);
        setPassword(saved.password);
        rememberNow.current = true;
        setRememberMeState(true);
      },
      () => undefined, // nothing remembered can be read: the page opens empty
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // One set of sign-ins per page (so only one of them opens the shell), made at the first
  // press: the steps read the refs then, never while the page renders.
  const signIn = useRef<ReturnType<typeof createSignIn> | null>(null);
  const login = () => {
    signIn.current ??= createSignIn({
      api,
      isShown: () => mounted.current && stack.isOnStack(),
      rememberMe: () => rememberNow.current,
      show: (outcome) => {
        if (outcome === 'open shell') stack.replace('CsBottomNave');
        else setNotice(outcome.notice);
      },
      toast,
    });
    setRunning((count) => count + 1);
    signIn
      .current(email, password)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRunning((count) => count - 1);
      });
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    rememberMe,
    setRememberMe,
    running: running > 0,
    notice,
    closeNotice: () => setNotice(null),
    login,
  };
}

// The signed-in session: who is signed in, its stored sign-in, and signing in and out.
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { login as requestLogin } from '../api/client';
import { signInOf, storedUserOf } from '@case-diary/protocol/guards';
import type { SessionUser } from '@case-diary/protocol';
import { log } from '../platform/log';
import { deleteItem, getItem, setItem } from '../platform/secureStorage';
import { lawyerKey } from '../reminders/hearings';
import { deleteAllCopies } from '../store/offlineCopy';
import { startReminders, stopReminders } from './reminders';
import { runSyncCheck } from './syncCheck';

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';

export interface Session {
  /** Present exactly while a lawyer is signed in. */
  user: SessionUser | null;
  token: string | null;
  /** True until the stored sign-in has been read. */
  loading: boolean;
  login: (username: string, password: string) => Promise<void>;
  logout: () => Promise<void>;
  /** Signs out as logout does, and has Login say that the sign-in had ended. */
  endSignIn: () => Promise<void>;
  /** True from endSignIn until the next sign-in. */
  signInEnded: boolean;
}

interface SignIn {
  token: string;
  user: SessionUser;
}

const SessionContext = createContext<Session | null>(null);
// The signed-in lawyer's key alone, for what is kept per lawyer; null outside a sign-in.
const LawyerContext = createContext<string | null>(null);

/** The stored sign-in, or null unless both entries hold text. Never raises. */
async function loadStoredAuth(): Promise<SignIn | null> {
  try {
    const token = await getItem(TOKEN_KEY);
    const userText = await getItem(USER_KEY);
    if (!token || !userText) return null;
    // Parsed before anything is set, so unreadable JSON leaves no token without a user.
    return { token, user: storedUserOf(userText) };
  } catch (error) {
    log.error('Failed to load authentication:', error);
    return null;
  }
}

async function storeSignIn(token: string, user: SessionUser): Promise<void> {
  await setItem(TOKEN_KEY, token);
  try {
    await setItem(USER_KEY, JSON.stringify(user));
  } catch (error) {
    // Left alone, the new token would sit beside the previous lawyer's stored user.
    await deleteItem(TOKEN_KEY).catch(() => undefined);
    throw error;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [signIn, setSignIn] = useState<SignIn | null>(null);
  const [loading, setLoading] = useState(true);
  const [signInEnded, setSignInEnded] = useState(false);

  useEffect(() => {
    loadStoredAuth().then((stored) => {
      setSignIn(stored);
      setLoading(false);
      if (stored) void startReminders(lawyerKey(stored.user));
    });
  }, []);

  const login = useCallback(async (username: string, password: string) => {
    const { token, user, syncVersions } = signInOf(await requestLogin(username, password));
    await storeSignIn(token, user);
    // The signed-in screens show from here; the sync check runs on behind them.
    setSignIn({ token, user });
    setSignInEnded(false);
    const lawyer = lawyerKey(user);
    void startReminders(lawyer);
    await runSyncCheck(syncVersions, lawyer);
  }, []);

  const logout = useCallback(async () => {
    await deleteItem(TOKEN_KEY);
    await deleteItem(USER_KEY);
    setSignIn(null);
    // After the session is cleared, never before: the cancel may queue behind a reschedule, and
    // until the session is cleared every request would go out without a token.
    void stopReminders();
    // Each copy is keyed to its lawyer, so one deleted a moment late is shown to nobody.
    void deleteAllCopies().catch((error: unknown) =>
      log.error('Failed to delete the offline copy:', error),
    );
  }, []);

  const endSignIn = useCallback(async () => {
    await logout();
    setSignInEnded(true);
  }, [logout]);

  const session = useMemo<Session>(
    () => ({
      user: signIn?.user ?? null,
      token: signIn?.token ?? null,
      loading,
      login,
      logout,
      endSignIn,
      signInEnded,
    }),
    [signIn, loading, login, logout, endSignIn, signInEnded],
  );

  const lawyer = lawyerKey(session.user);
  return (
    <SessionContext.Provider value={session}>
      <LawyerContext.Provider value={lawyer}>{children}</LawyerContext.Provider>
    </SessionContext.Provider>
  );
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}

/** The signed-in lawyer's key, or null when no lawyer is known: then nothing is kept for one. */
export function useSignedInLawyer(): string | null {
  return useContext(LawyerContext);
}

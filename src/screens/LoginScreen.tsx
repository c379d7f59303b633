/*
 * Asks for a username and password and passes them to the session's login. Both fields are checked
 * first, in the order they are drawn, and the first empty one raises an alert and stops the
 * attempt. The form is busy while the login runs, and a failure is shown as an alert with the
 * fields left as typed. If the session says that an earlier sign-in ended, a notice above the
 * fields tells so.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, Text, TextInput, View } from 'react-native';

import { useAuth } from '../session/session';
import { showAlert } from '../platform/alert';
import { palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SIGN_IN_ENDED } from './SignInAgain';
import { themedSheet } from '../ui/themedSheet';

export function LoginScreen() {
  const { login, signInEnded } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Lets the username field's "next" key move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  // On success the session swaps the route set; this screen never navigates.
  const handleLogin = async () => {
    // Spaces around the name are dropped, so " anna " is sent as "anna" and a name of spaces alone
    // counts as empty. The field itself keeps what was typed.
    const name = username.trim();
    if (name === '') {
      showAlert('Error', 'Please enter username');
      return;
    }
    // Not trimmed, unlike the name: spaces can be part of a password, so one made of spaces passes
    // this check and is sent as it is.
    if (password === '') {
      showAlert('Error', 'Please enter password');
      return;
    }
    // Set only after both checks, so their early returns never leave the form busy.
    setBusy(true);
    try {
      await login(name, password);
    } catch (error) {
      // An Error's own message is shown; any other thrown value gets the general text.
      showAlert('Login Failed', error instanceof Error ? error.message : 'Login failed');
    } finally {
      // Runs on success too, so the button is not left busy should this screen stay mounted.
      setBusy(false);
    }
  };

  // Taps on the button count while the keyboard is open, because the scroll view lets its children
  // handle them first. The username's submit behaviour keeps that field from losing focus by
  // itself, so the keyboard stays up as the focus moves to the password.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
          <Text style={styles.subtitle}>Please enter your credentials</Text>
          {signInEnded && (
            <Text style={styles.notice} accessibilityRole="alert">
              {SIGN_IN_ENDED}
            </Text>
          )}
          <TextInput
            style={styles.input}
            accessibilityLabel="Username"
            placeholder="Username"
            placeholderTextColor={palette.muted}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            value={username}
            onChangeText={setUsername}
          />
          <TextInput
            ref={passwordField}
            style={styles.input}
            accessibilityLabel="Password"
            placeholder="Password"
            placeholderTextColor={palette.muted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => {
              // The keyboard's "go" key does not pass through the button, so the busy state is
              // checked here as well; otherwise a second press could start another login while the
              // first still runs.
              if (!busy) void handleLogin();
            }}
            value={password}
            onChangeText={setPassword}
          />
          <PrimaryButton
            label="Login"
            busyLabel="Signing in…"
            onPress={handleLogin}
            busy={busy}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The content grows to at least the height of the scroll view, which is what lets the card sit in
 * the middle; when the card is taller than the view, it scrolls. The card takes the full width up
 * to 420 and is centred beyond that.
 */
const styles = themedSheet(() => ({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    padding: 24,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    color: palette.text,
  },
  subtitle: {
    marginTop: 6,
    marginBottom: 24,
    fontSize: 15,
    textAlign: 'center',
    color: palette.muted,
  },
  notice: {
    marginBottom: 18,
    padding: 12,
    borderRadius: 10,
    fontSize: 15,
    lineHeight: 21,
    color: palette.warning,
    backgroundColor: palette.warningBg,
  },
  input: {
    minHeight: 48,
    marginBottom: 14,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: palette.controlBorder,
    borderRadius: 10,
    fontSize: 16,
    color: palette.text,
    backgroundColor: palette.surface,
  },
  button: {
    marginTop: 6,
  },
}));

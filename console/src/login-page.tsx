/*
 * Signs a staff member in through react-admin's login, in one step or two. The first attempt
 * carries email and password alone; when it fails with 'code-required', the code field appears and
 * the next submit sends the code as well. Each failure is turned into a message key with its
 * arguments, which the form keeps in state and shows above the button.
 */
import { Alert, Button, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Login, LocalesMenuButton, useLogin, useTranslate } from 'react-admin';

import { LoginError } from './session';

/** The login page's words for a failed attempt, as a message key and its arguments. */
export function loginMessage(error: unknown): [string, Record<string, number>?] {
  if (!(error instanceof LoginError)) return ['console.login.failed'];
  if (error.kind === 'wrong') return ['console.login.wrong'];
  if (error.kind === 'code-required') return ['console.login.code_needed'];
  if (error.kind === 'wrong-code') return ['console.login.wrong_code'];
  // retryAfter is divided by 60 and rounded up, so the wait shown is never shorter than the real
  // one: 90 gives 2 minutes, 20 gives 1. When it is zero or absent, the message names no time.
  if (error.kind === 'too-many') {
    return error.retryAfter
      ? ['console.login.too_many', { minutes: Math.max(1, Math.ceil(error.retryAfter / 60)) }]
      : ['console.login.too_many_now'];
  }
  return ['console.login.failed'];
}

function LoginForm() {
  const translate = useTranslate();
  const login = useLogin();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shown once the server has said the account signs in with a code too.
  const [code, setCode] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the key and arguments, not the finished text, so a message already on screen follows a
  // change of language made from the menu above the form.
  const [failure, setFailure] = useState<[string, Record<string, number>?] | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setFailure(null);
    try {
      // The code key is left out altogether while the field is hidden. Spaces around a pasted code
      // are trimmed off.
      await login({ username: email, password, ...(code !== null && { code: code.trim() }) });
    } catch (error) {
      // Going from null to an empty string is what reveals the field; email and password stay
      // filled in for the second attempt.
      if (error instanceof LoginError && error.kind === 'code-required') setCode('');
      // Empties the refused code but keeps the field on screen, since null would hide it again.
      if (error instanceof LoginError && error.kind === 'wrong-code') setCode('');
      setFailure(loginMessage(error));
      // Released on failure alone: after a successful login the button stays disabled while
      // react-admin leaves the page.
      setBusy(false);
    }
  };

  return (
    <CardContent component="form" onSubmit={(event) => void submit(event)} sx={{ width: 320 }}>
      <Stack spacing={2}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="h6" component="h1">
            {translate('console.login.title')}
          </Typography>
          <LocalesMenuButton />
        </Stack>
        <TextField
          label={translate('ra.auth.email')}
          type="email"
          autoComplete="username"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          required
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'console-login-email' } }}
        />
        <TextField
          label={translate('ra.auth.password')}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          required
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'console-login-password' } }}
        />
        {code !== null ? (
          <TextField
            label={translate('console.login.code')}
            autoComplete="one-time-code"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            required
            fullWidth
            autoFocus
            slotProps={{
              htmlInput: {
                'data-testid': 'console-login-code',
                inputMode: 'numeric',
                maxLength: 8,
                dir: 'ltr',
              },
            }}
          />
        ) : null}
        {failure ? (
          <Alert
            severity={failure[0] === 'console.login.code_needed' ? 'info' : 'error'}
            role="alert"
            data-testid="console-login-error"
          >
            {translate(failure[0], failure[1])}
          </Alert>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          data-testid="console-login-submit"
          fullWidth
        >
          {translate('ra.auth.sign_in')}
        </Button>
      </Stack>
    </CardContent>
  );
}

export function LoginPage() {
  return (
    <Login>
      <LoginForm />
    </Login>
  );
}

// Setting up two-step sign-in: a new secret as a QR code and as text, turned on by the first
// code the authenticator app shows for it.
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { Title, useNotify, useTranslate } from 'react-admin';

import {
  confirmTotp,
  currentSession,
  EnrolmentError,
  startTotp,
  subscribeSession,
} from './session';

/**
 * `currentSession` returns the same object until `setCurrent` stores another, as
 * useSyncExternalStore needs: a fresh object on each read would make it render without end.
 * `confirmTotp` stores a changed copy rather than editing the object in place, and that is what
 * makes the page render again.
 */
export function useSession() {
  return useSyncExternalStore(subscribeSession, currentSession);
}

/** The secret in groups of four, as authenticator apps show one typed in. */
export function groupedSecret(secret: string): string {
  // The lookahead wants one more character after a group, so no space trails the last one:
  // "ABCDEFGH" becomes "ABCD EFGH", and "ABCDEFGHIJ" becomes "ABCD EFGH IJ".
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * Shows one of three states: the start button while two-step sign-in is off and `setUp` is null,
 * the code form once `startTotp` has given a secret, and only the success notice when the session
 * says it is on. `start` and `confirm` move between them, and both report trouble through
 * `failure`, which holds a translation key, not a text.
 */
export function TwoStepPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const session = useSession();
  // The secret lives in this component's state alone: leaving the page drops it, and coming back
  // begins with the start button.
  const [setUp, setSetUp] = useState<{ secret: string; url: string } | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (!setUp) return;
    // Drawing the QR code is asynchronous. The cleanup turns this flag off when `setUp` changes or
    // the page goes away, so a late result cannot put an old secret's picture beside a new one.
    let live = true;
    QRCode.toDataURL(setUp.url, { margin: 1, width: 220, errorCorrectionLevel: 'M' }).then(
      (data) => live && setPicture(data),
      // The secret as text still sets it up.
      () => live && setPicture(null),
    );
    return () => {
      live = false;
    };
  }, [setUp]);

  const start = async () => {
    setBusy(true);
    setFailure(null);
    try {
      // Set only once the request succeeds; after a failure `setUp` stays null and the start
      // button is there for another try.
      setSetUp(await startTotp());
      setCode('');
    } catch {
      setFailure('console.two_step.failed');
    } finally {
      setBusy(false);
    }
  };

  const confirm = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // secret held in state.
    event.preventDefault();
    setBusy(true);
    setFailure(null);
    try {
      // Taken from the session of the render this handler belongs to, before `confirmTotp` clears
      // the requirement in the shared one.
      const forced = session?.totpEnrolmentRequired === true;
      // Codes are often typed in two halves: "123 456" is sent as "123456". The field's limit of 8
      // characters counts the space too.
      await confirmTotp(code.replace(/\s/g, ''));
      // Reached only when the code was accepted. After a wrong one `setUp` stays, so the next try
      // is for the same secret and needs no new scan.
      setSetUp(null);
      // The page asked for before comes in place of this one: it says what happened.
      if (forced) notify('console.two_step.on', { type: 'success' });
    } catch (error) {
      // `confirmTotp` throws the wrong-code kind for status 422 alone; another refusal, or a fetch
      // that rejects, gets the general text.
      setFailure(
        error instanceof EnrolmentError && error.kind === 'wrong-code'
          ? 'console.two_step.wrong_code'
          : 'console.two_step.failed',
      );
    } finally {
      setBusy(false);
    }
  };

  // Read from the session, not from local state, so the page turns to its success notice when
  // `confirmTotp` updates the session. Without a session this is false.
  const on = session?.totpEnabled === true;
  return (
    <Card sx={{ mt: 2, maxWidth: 560 }}>
      <Title title="console.two_step.title" />
      <CardContent>
        <Stack spacing={2}>
          {session?.totpEnrolmentRequired ? (
            <Alert severity="warning" data-testid="console-totp-required">
              {translate('console.two_step.required')}
            </Alert>
          ) : null}
          {on ? (
            <Alert severity="success" data-testid="console-totp-on">
              {translate('console.two_step.on')}
            </Alert>
          ) : (
            <Typography>{translate('console.two_step.about')}</Typography>
          )}
          {!on && !setUp ? (
            <Box>
              <Button
                variant="contained"
                onClick={() => void start()}
                disabled={busy}
                data-testid="console-totp-start"
              >
                {translate('console.two_step.start')}
              </Button>
            </Box>
          ) : null}
          {!on && setUp ? (
            <Stack component="form" spacing={2} onSubmit={(event) => void confirm(event)}>
              <Typography>{translate('console.two_step.scan')}</Typography>
              {picture ? (
                <Box
                  component="img"
                  src={picture}
                  alt={translate('console.two_step.qr')}
                  data-testid="console-totp-qr"
                  sx={{ width: 220, height: 220, alignSelf: 'center' }}
                />
              ) : null}
              <Typography variant="body2">{translate('console.two_step.type')}</Typography>
              <Typography
                component="code"
                dir="ltr"
                data-testid="console-totp-secret"
                // Wraps between groups only; stands where the page's lines begin.
                sx={{ fontFamily: 'monospace', fontSize: '1.1rem', alignSelf: 'flex-start' }}
              >
                {groupedSecret(setUp.secret)}
              </Typography>
              <TextField
                label={translate('console.two_step.code')}
                autoComplete="one-time-code"
                value={code}
                onChange={(event) => setCode(event.target.value)}
                required
                slotProps={{
                  htmlInput: {
                    'data-testid': 'console-totp-code',
                    inputMode: 'numeric',
                    maxLength: 8,
                    dir: 'ltr',
                  },
                }}
              />
              <Box>
                <Button
                  type="submit"
                  variant="contained"
                  disabled={busy}
                  data-testid="console-totp-confirm"
                >
                  {translate('console.two_step.confirm')}
                </Button>
              </Box>
            </Stack>
          ) : null}
          {failure ? (
            <Alert severity="error" role="alert" data-testid="console-totp-error">
              {translate(failure)}
            </Alert>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}

/*
 * Lets a signed-in person replace their own password. The inputs are checked in the browser first,
 * then the current and new passwords go out through httpClient, which reduces the server's field
 * errors to one text per field. Those errors return to the form and appear under their inputs;
 * other failures become a notification. A success notifies and remounts the form empty.
 */
import KeyIcon from '@mui/icons-material/Key';
import { Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import {
  Form,
  HttpError,
  PasswordInput,
  SaveButton,
  Title,
  required,
  useNotify,
  useTranslate,
} from 'react-admin';

import { httpClient } from './data-provider';
import { API_BASE } from './session';

export const PASSWORD_ROUTE = '/password';

type FieldValues = Record<string, unknown>;

/**
 * A validator returns undefined for a valid value and a message key otherwise. The second argument
 * holds the whole form, which is how the repeated password is compared with the new one.
 */
const matchesNew = (value: unknown, values: FieldValues) =>
  value === values['password'] ? undefined : 'console.password.mismatch';

/** One's own password, given the current one; the server ends the other sessions. */
export function PasswordPage() {
  const translate = useTranslate();
  const notify = useNotify();
  // A new key clears the form after a change.
  const [round, setRound] = useState(0);

  const submit = async (values: FieldValues) => {
    try {
      // The repeated password stays in the browser; it serves the comparison above and is not part
      // of the request.
      await httpClient(`${API_BASE}/session/password`, {
        method: 'PUT',
        body: JSON.stringify({
          current_password: values['current_password'],
          password: values['password'],
        }),
      });
    } catch (error) {
      const errors =
        error instanceof HttpError ? (error.body as { errors?: unknown }).errors : null;
      // What submit returns is set on the inputs of the same names, so { password: 'some text' }
      // shows under the new password. A 422 without usable field texts has errors undefined and
      // falls through to the notification.
      if (error instanceof HttpError && error.status === 422 && errors)
        return errors as FieldValues;
      notify('console.password.failed', { type: 'error' });
      return undefined;
    }
    notify('console.password.changed', { type: 'success' });
    // Reached after a success alone, so a refused attempt keeps what was typed.
    setRound((count) => count + 1);
    return undefined;
  };

  return (
    <Card sx={{ mt: 2, maxWidth: 560 }} data-testid="password-page">
      {/* The app bar shows the title. */}
      <Title title="console.password.title" />
      <CardContent>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {translate('console.password.hint')}
        </Typography>
        <Form key={round} onSubmit={submit} noValidate>
          <PasswordInput
            source="current_password"
            label="console.password.current"
            autoComplete="current-password"
            validate={required()}
            fullWidth
            inputProps={{ 'data-testid': 'password-current' }}
          />
          <PasswordInput
            source="password"
            label="console.password.new"
            autoComplete="new-password"
            validate={required()}
            fullWidth
            inputProps={{ 'data-testid': 'password-new' }}
          />
          <PasswordInput
            source="password_again"
            label="console.password.again"
            autoComplete="new-password"
            validate={[required(), matchesNew]}
            fullWidth
            inputProps={{ 'data-testid': 'password-again' }}
          />
          <SaveButton
            label="console.password.submit"
            icon={<KeyIcon />}
            alwaysEnable
            data-testid="password-submit"
          />
        </Form>
      </CardContent>
    </Card>
  );
}

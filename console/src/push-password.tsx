/*
 * Asks for the sender's password before a notification is pushed to everyone, and posts it with
 * the request. Success closes the dialog and hands the queued topics to the parent. A refusal that
 * concerns the password stays in the dialog for another try, while any other error closes it and
 * goes to the parent.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useTranslate } from 'react-admin';

import { passwordRefusal, postAction, queuedTopics } from './data-provider';

/**
 * A push for every subscriber: the server takes it with the sender's password, asked here again.
 * A wrong password keeps the dialog open with the reason under the field.
 */
export function PushToAllDialog({
  open,
  id,
  title,
  onClose,
  onQueued,
  onFailed,
}: {
  open: boolean;
  id: string;
  title: string;
  onClose: () => void;
  onQueued: (topics: string[]) => void;
  onFailed: (error: unknown) => void;
}) {
  const translate = useTranslate();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The state outlives a closed dialog as long as the parent keeps this component mounted, so the
  // password is wiped here; otherwise it would still be in the field at the next opening.
  const close = () => {
    setPassword('');
    setProblem(null);
    onClose();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form is noValidate, so the browser does not stop an empty password; this check does,
    // before any request.
    if (!password) {
      setProblem('console.push.password_required');
      return;
    }
    setBusy(true);
    try {
      const answer = await postAction(`/notifications/${id}/push`, { password });
      close();
      onQueued(queuedTopics(answer));
    } catch (error) {
      // Gives a message key for a 429, or for a 403 whose body has reauth_required set to true. A
      // 403 without that flag gives null and is passed to onFailed.
      const refusal = passwordRefusal(error);
      if (refusal) {
        setProblem(refusal);
      } else {
        close();
        onFailed(error);
      }
    } finally {
      // Runs after a refusal too, so the button works again for the next attempt.
      setBusy(false);
    }
  };

  return (
    <Dialog open={open} onClose={close} aria-labelledby="push-all-title">
      <form onSubmit={(event) => void submit(event)} noValidate data-testid="push-password-dialog">
        <DialogTitle id="push-all-title">{translate('console.push.all_title')}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>
            {translate('console.push.all_body', { title })}
          </DialogContentText>
          <TextField
            label={translate('console.push.password')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
              // The reason belonged to the password as it was sent, so the first edit removes it.
              setProblem(null);
            }}
            error={problem !== null}
            helperText={problem ? translate(problem) : ' '}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'push-password' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            {translate('ra.action.cancel')}
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            data-testid="push-password-send"
          >
            {translate('console.push.send')}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/*
 * Edits a form field that holds a picture's path or web address, with a preview beside it. Typing
 * in the text box and uploading a file both write to the same form value, and the preview's
 * address is worked out from that value on each render. An upload stores the file at once but
 * changes only the form; the record gets the new path when the form is saved.
 */
import { Box, Button, FormHelperText, Stack, TextField, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import {
  FieldTitle,
  HttpError,
  useInput,
  useNotify,
  useResourceContext,
  useTranslate,
} from 'react-admin';

import { uploadPicture } from './data-provider';

/** Where a stored picture is seen: a storage path is served under /storage/. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // A full web address is used as it stands, in whatever case its scheme is written.
  if (/^https?:\/\//i.test(value)) return value;
  // Leading slashes go first, so that the storage/ prefix can be found at the start. Thus 'a.png',
  // 'storage/a.png' and '/storage/a.png' all give '/storage/a.png', without doubling the prefix.
  return `/storage/${value.replace(/^\/+/, '').replace(/^storage\//, '')}`;
}

interface PictureInputProps {
  source: string;
  label?: string;
}

/** A picture field: the stored path, a preview, and a button that uploads a new picture. */
export function PictureInput({ source, label }: PictureInputProps) {
  const translate = useTranslate();
  const notify = useNotify();
  const resource = useResourceContext();
  const { id, field, fieldState, isRequired } = useInput({ source });
  const [busy, setBusy] = useState(false);
  const address = pictureAddress(field.value);

  const onFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file must be
    // taken out before this, because clearing the input empties its list.
    event.target.value = '';
    // Closing the file dialog without a choice leaves the field as it was.
    if (!file) return;
    setBusy(true);
    try {
      const upload = await uploadPicture(file);
      // Reached only when the upload succeeds, so a failure keeps the earlier path.
      field.onChange(upload.path);
      notify('console.upload.done', { type: 'success' });
    } catch (error) {
      const reason = error instanceof HttpError || error instanceof Error ? error.message : '';
      notify('console.upload.failed', { type: 'error', messageArgs: { reason } });
    } finally {
      // Runs after success and failure alike, so the button can be used for another try.
      setBusy(false);
    }
  };

  return (
    <Stack spacing={1} sx={{ my: 1, width: '100%', maxWidth: 480 }}>
      <TextField
        id={id}
        label={
          <FieldTitle label={label} source={source} resource={resource} isRequired={isRequired} />
        }
        value={typeof field.value === 'string' ? field.value : ''}
        onChange={(event) => field.onChange(event.target.value)}
        onBlur={field.onBlur}
        disabled={field.disabled}
        error={fieldState.invalid}
        size="small"
        fullWidth
      />
      {fieldState.error?.message ? (
        <FormHelperText error>{fieldState.error.message}</FormHelperText>
      ) : null}
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
        {address ? (
          <Box
            component="img"
            src={address}
            alt={translate('resources.' + (resource ?? '') + '.fields.' + source, { _: source })}
            sx={{ width: 96, height: 64, objectFit: 'cover', borderRadius: 1 }}
          />
        ) : (
          <Typography variant="body2" color="text.secondary">
            {translate('console.upload.none')}
          </Typography>
        )}
        {field.disabled ? null : (
          <Button component="label" variant="outlined" size="small" disabled={busy}>
            {translate('console.upload.choose')}
            <input
              hidden
              type="file"
              accept="image/png,image/jpeg,image/webp"
              data-testid={`upload-${source.replace(/\W+/g, '-')}`}
              onChange={(event) => void onFile(event)}
            />
          </Button>
        )}
      </Stack>
    </Stack>
  );
}

/*
 * Lets staff write notifications, push them and end a running outage. Saving a new one leads to
 * its edit page, whose toolbar chooses the actions from the saved record: its kind, its end time,
 * its towers and whether it was already pushed. A push to chosen towers needs a plain
 * confirmation, while one to everybody goes through a separate dialog. Both paths report through
 * the same two callbacks, and a success reloads the record so that the toolbar follows its new
 * state.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import CampaignIcon from '@mui/icons-material/Campaign';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { Alert, Box } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteArrayInput,
  Button,
  Confirm,
  DateField,
  DateTimeInput,
  HttpError,
  ReferenceArrayInput,
  SearchInput,
  SelectField,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { postAction, queuedTopics, towerOptionText } from '../data-provider';
import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList, useReadOnly } from '../forms';
import { instantOf } from '../instants';
import { PictureInput } from '../picture-input';
import { PushOffNotice, usePushEnabled } from '../push';
import { PushToAllDialog } from '../push-password';

/**
 * Used by the filter, the column and the form; 'outage' is also compared by name in the form and
 * the toolbar, so renaming the id here means changing it there too.
 */
const KIND_CHOICES = ['notice', 'outage'].map((id) => ({ id, name: `console.kind.${id}` }));

function NotificationList() {
  return (
    <ConsoleList
      filters={[
        <SearchInput key="q" source="q" alwaysOn />,
        <SelectInput key="kind" source="kind" choices={KIND_CHOICES} />,
      ]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <TextField source="id" />
      <TextField source="title" />
      <SelectField source="kind" choices={KIND_CHOICES} />
      <DateField source="starts_at" showTime emptyText="—" />
      <DateField source="ends_at" showTime emptyText="—" />
      <DateField source="created_at" showTime />
    </ConsoleList>
  );
}

// An empty picker is no time; the server keeps it as none.
const parseInstant = (value: unknown) => instantOf(value) ?? null;

/**
 * Must be rendered inside a form, since it watches the form's kind. Switching kind to 'outage'
 * renders the fields again and makes starts_at required; with 'notice' both times may stay empty.
 */
function NotificationFields() {
  const kind = useWatch({ name: 'kind' }) as unknown;
  const outage = kind === 'outage';
  return (
    <>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="body" validate={required()} multiline minRows={3} fullWidth />
      <PictureInput source="image" />
      <SelectInput
        source="kind"
        choices={KIND_CHOICES}
        defaultValue="notice"
        validate={required()}
      />
      <ReferenceArrayInput source="tower_ids" reference="towers" perPage={25}>
        <AutocompleteArrayInput
          optionText={towerOptionText}
          filterToQuery={(q: string) => ({ q })}
          helperText="console.outage.towers_hint"
          fullWidth
        />
      </ReferenceArrayInput>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <DateTimeInput
          source="starts_at"
          parse={parseInstant}
          validate={outage ? required() : undefined}
        />
        <DateTimeInput source="ends_at" parse={parseInstant} helperText="console.outage.end_hint" />
      </Box>
    </>
  );
}

/**
 * Something thrown that is not an Error, such as a bare string, is turned into text so that the
 * notice still has a reason to show.
 */
function reasonOf(error: unknown): string {
  if (error instanceof HttpError || error instanceof Error) return error.message;
  return String(error);
}

/** Asks first, then posts the action; the notice says how it went. */
function ActionButton({
  label,
  icon,
  testId,
  title,
  content,
  disabled,
  run,
}: {
  label: string;
  icon: React.ReactElement;
  testId: string;
  title: string;
  content: string;
  disabled?: boolean;
  /**
   * Must deal with its own failure: the button waits for the promise to settle but does not catch
   * a rejection.
   */
  run: () => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  // Separate from open, because the dialog stays up in its loading state while the request runs.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Button
        label={label}
        data-testid={testId}
        disabled={disabled || busy}
        onClick={() => setOpen(true)}
      >
        {icon}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={title}
        content={content}
        onClose={() => setOpen(false)}
        onConfirm={() => {
          // Set before the call starts, so the button and the dialog are locked against a second
          // click while the first is under way.
          setBusy(true);
          void run().finally(() => {
            // Runs after success and failure alike, so the dialog never stays locked once the
            // promise has settled.
            setBusy(false);
            setOpen(false);
          });
        }}
      />
    </>
  );
}

/**
 * An outage counts as ongoing when it has no end or its end is still ahead. With ends_at null the
 * answer is true, with an end one hour ago it is false, and a notice is never ongoing. The start
 * is not looked at, so an outage planned for tomorrow counts as well. A text that is no date
 * parses to NaN, which compares as false.
 */
function ongoingOutage(record: RaRecord | undefined): boolean {
  if (record?.['kind'] !== 'outage') return false;
  const ends = record['ends_at'];
  return typeof ends !== 'string' || Date.parse(ends) > Date.now();
}

/** A notice naming no tower goes to every subscriber. */
function forEveryone(record: RaRecord): boolean {
  const towers: unknown = record['tower_ids'];
  // A missing or null tower_ids counts as everyone, just like []; [4] does not. An unclear record
  // thus takes the dialog for pushes to all.
  return !Array.isArray(towers) || towers.length === 0;
}

/** A notification is pushed once. */
const pushedAlready = (record: RaRecord | undefined) => typeof record?.['pushed_at'] === 'string';

/**
 * Works on the saved record and not on the form, so towers picked but not yet saved do not change
 * which kind of push is offered.
 */
function NotificationActions({ push }: { push: boolean | undefined }) {
  const record = useRecordContext();
  const readOnly = useReadOnly();
  const notify = useNotify();
  const refresh = useRefresh();
  const translate = useTranslate();
  const [askPassword, setAskPassword] = useState(false);
  // Has to stay below the hooks, as React needs them to run in the same order on every render. The
  // empty toolbar also covers the time before the record has loaded.
  if (!record || readOnly) return <TopToolbar />;
  const id = String(record.id);
  // Shared by both push paths. The refresh reads the record again, and a pushed_at set by then
  // turns the send button off.
  const queued = (topics: string[]) => {
    notify('console.push.queued', { type: 'success', messageArgs: { topics: topics.join(', ') } });
    refresh();
  };
  const failed = (error: unknown) =>
    notify('console.push.failed', { type: 'error', messageArgs: { reason: reasonOf(error) } });
  // Only a definite false blocks sending. While the server's answer is undefined the button stays
  // usable, and a send that fails reports its own reason.
  const sendDisabled = push === false || pushedAlready(record);
  return (
    <TopToolbar>
      {ongoingOutage(record) ? (
        <ActionButton
          label="console.outage.end"
          icon={<EventBusyIcon />}
          testId="end-outage"
          title="console.outage.end_title"
          content="console.outage.end_body"
          run={async () => {
            // The error is caught here because the button does not handle it; the refresh is
            // reached only after the post has succeeded.
            try {
              await postAction(`/notifications/${id}/end-outage`);
              notify('console.outage.ended', { type: 'success' });
              refresh();
            } catch (error) {
              notify('console.outage.end_failed', {
                type: 'error',
                messageArgs: { reason: reasonOf(error) },
              });
            }
          }}
        />
      ) : null}
      {forEveryone(record) ? (
        <>
          <Button
            label="console.push.send"
            data-testid="send-push"
            disabled={sendDisabled}
            onClick={() => setAskPassword(true)}
          >
            <CampaignIcon />
          </Button>
          <PushToAllDialog
            open={askPassword}
            id={id}
            title={String(record['title'] ?? '')}
            onClose={() => setAskPassword(false)}
            onQueued={queued}
            onFailed={failed}
          />
        </>
      ) : (
        <ActionButton
          label="console.push.send"
          icon={<CampaignIcon />}
          testId="send-push"
          title="console.push.send_title"
          content={translate('console.push.send_body', { title: String(record['title'] ?? '') })}
          disabled={sendDisabled}
          run={async () => {
            // Reading the topics out of the answer is inside the try too, so an answer that cannot
            // be read is reported like a failed post.
            try {
              queued(queuedTopics(await postAction(`/notifications/${id}/push`)));
            } catch (error) {
              failed(error);
            }
          }}
        />
      )}
    </TopToolbar>
  );
}

/** Said where the push would be sent again, so that nobody wonders why it cannot be. */
function PushedNotice() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!pushedAlready(record)) return null;
  return (
    <Alert severity="info" data-testid="pushed-notice" sx={{ mb: 2 }}>
      {translate('console.push.pushed')}
    </Alert>
  );
}

/**
 * The server is asked once here and the answer handed to both toolbar and notice, so the disabled
 * button and the warning that explains it agree.
 */
function NotificationEdit() {
  const push = usePushEnabled();
  return (
    <ConsoleEdit actions={<NotificationActions push={push} />}>
      <ConsoleForm>
        <PushOffNotice enabled={push} />
        <PushedNotice />
        <NotificationFields />
      </ConsoleForm>
    </ConsoleEdit>
  );
}

// Straight to the record, where its push is sent.
const NotificationCreate = () => (
  <ConsoleCreate redirect="edit">
    <ConsoleForm>
      <NotificationFields />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: NotificationList,
  edit: NotificationEdit,
  create: NotificationCreate,
  icon: NotificationsIcon,
  recordRepresentation: 'title',
};

/*
 * Shows the deliveries of pushes, newest id first, and lets staff retry a failed one from its row.
 * The page asks once whether push is on and hands the answer to the notice and to each row's
 * button. A retry posts its action and then reloads the list, so the row shows the status the
 * server now holds.
 */
import SendIcon from '@mui/icons-material/Send';
import ReplayIcon from '@mui/icons-material/Replay';
import { useState } from 'react';
import {
  Button,
  Datagrid,
  DateField,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  SelectField,
  SelectInput,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';

import { postAction } from '../data-provider';
import { useReadOnly } from '../forms';
import { PushOffNotice, usePushEnabled } from '../push';

/**
 * The ids are compared as they stand: the retry button appears only for 'failed', so that id must
 * match the status in the records.
 */
const STATUS_CHOICES = ['pending', 'sent', 'failed'].map((id) => ({
  id,
  name: `console.push.status.${id}`,
}));

/** Only a failed send is tried again; the queue takes it from there. */
function RetryButton({ push }: { push: boolean | undefined }) {
  const record = useRecordContext();
  const readOnly = useReadOnly();
  const notify = useNotify();
  const refresh = useRefresh();
  // Belongs to one row, so a running retry disables its own button and leaves the other rows
  // usable.
  const [busy, setBusy] = useState(false);
  // Comes after the hooks, which React needs in the same order on every render, even when a
  // refresh changes the status and the button goes away.
  if (!record || readOnly || record['status'] !== 'failed') return null;
  return (
    <Button
      label="console.push.retry"
      data-testid="retry-delivery"
      disabled={busy || push === false}
      onClick={(event) => {
        // Keeps the click from reaching handlers on the row around the button.
        event.stopPropagation();
        setBusy(true);
        // Success and failure each have their own handler, so both are reported and the step after
        // them runs either way.
        postAction(`/push-deliveries/${String(record.id)}/retry`)
          .then(
            () => notify('console.push.retried', { type: 'success' }),
            (error: unknown) =>
              notify('console.push.failed', {
                type: 'error',
                messageArgs: { reason: error instanceof Error ? error.message : String(error) },
              }),
          )
          .finally(() => {
            // The list is reloaded after a failure as well, since the delivery may have changed on
            // the server in the meantime.
            setBusy(false);
            refresh();
          });
      }}
    >
      <ReplayIcon />
    </Button>
  );
}

function PushDeliveryList() {
  const push = usePushEnabled();
  return (
    <>
      <PushOffNotice enabled={push} />
      <List
        perPage={25}
        exporter={false}
        sort={{ field: 'id', order: 'DESC' }}
        filters={[
          <SelectInput key="status" source="status" choices={STATUS_CHOICES} alwaysOn />,
          <ReferenceInput
            key="notification_id"
            source="notification_id"
            reference="notifications"
            alwaysOn
          >
            <SelectInput optionText="title" />
          </ReferenceInput>,
        ]}
      >
        <Datagrid rowClick={false} bulkActionButtons={false}>
          <TextField source="id" />
          <DateField source="at" showTime />
          <TextField source="topic" />
          <SelectField source="status" choices={STATUS_CHOICES} />
          <TextField source="error" emptyText="—" />
          <ReferenceField source="notification_id" reference="notifications" emptyText="—" />
          <NumberField source="attempts" />
          <RetryButton push={push} />
        </Datagrid>
      </List>
    </>
  );
}

export default {
  list: PushDeliveryList,
  icon: SendIcon,
};

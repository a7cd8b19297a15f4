/*
 * Lists audit entries newest first and lets staff narrow them by staff member, resource and time
 * span. Clicking a row opens a panel that prints the record as it was before and after the change.
 * The panel takes no props from the list: it reads the entry from the row's record context. Only a
 * list is exported, so entries can be read here but not created or edited.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  DateField,
  DateTimeInput,
  List,
  NumberInput,
  ReferenceInput,
  SelectField,
  SelectInput,
  TextField,
  usePermissions,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { instantOf } from '../instants';
import type { Role } from '../session';

/**
 * The names are translation keys built from the ids, so 'login_failed' is shown through
 * console.action.login_failed. An action without an entry here has no label for the list's column.
 */
const ACTION_CHOICES = ['create', 'update', 'delete', 'login', 'login_failed', 'logout'].map(
  (id) => ({ id, name: `console.action.${id}` }),
);

const RESOURCES = [
  'towers',
  'providers',
  'offers',
  'categories',
  'products',
  'notifications',
  'push-deliveries',
  'branches',
  'staff',
  'uploads',
  'session',
];
/**
 * Feeds both the filter and the column, so a resource added to the array above becomes filterable
 * and labelled in one step.
 */
const RESOURCE_CHOICES = RESOURCES.map((id) => ({ id, name: `console.resource.${id}` }));

function Snapshot({ source }: { source: 'before' | 'after' }) {
  const record = useRecordContext();
  const translate = useTranslate();
  // Null and a missing value both print the "nothing" text, while false, 0 or an empty object
  // still print as JSON.
  const value: unknown = record?.[source];
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} data-testid={`audit-${source}`}>
      <Typography variant="subtitle2">{translate(`resources.audit.fields.${source}`)}</Typography>
      <Box
        component="pre"
        dir="ltr"
        sx={{
          m: 0,
          p: 1,
          bgcolor: 'action.hover',
          borderRadius: 1,
          fontSize: 12,
          // Long texts wrap: the table keeps to the window.
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {value === null || value === undefined
          ? translate('console.audit.nothing')
          : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

// On a phone the table scrolls sideways in its box; the change stays in view at the box's start,
// as wide as the screen rather than the table.
const CHANGE_ON_PHONE = {
  position: { xs: 'sticky', sm: 'static' },
  left: 0,
  maxWidth: { xs: 'calc(100vw - 64px)', sm: 'none' },
} as const;

function Change() {
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} sx={{ py: 1, ...CHANGE_ON_PHONE }}>
      <Snapshot source="before" />
      <Snapshot source="after" />
    </Stack>
  );
}

function AuditList() {
  // Permissions are undefined until they load, so an owner may briefly get the number input. Both
  // inputs write the same staff_id key, and the list's query has one shape for every role.
  const { permissions } = usePermissions<Role>();
  // Only an owner may read the staff list; the others filter by a staff member's number.
  const staffFilter =
    permissions === 'owner' ? (
      <ReferenceInput key="staff_id" source="staff_id" reference="staff" perPage={100}>
        <SelectInput optionText="email" />
      </ReferenceInput>
    ) : (
      <NumberInput key="staff_id" source="staff_id" />
    );
  const filters = [
    staffFilter,
    <SelectInput key="resource" source="resource" choices={RESOURCE_CHOICES} alwaysOn />,
    <DateTimeInput key="at_gte" source="at_gte" parse={instantOf} alwaysOn />,
    <DateTimeInput key="at_lte" source="at_lte" parse={instantOf} alwaysOn />,
  ];
  return (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} perPage={25} exporter={false}>
      <Datagrid
        bulkActionButtons={false}
        rowClick="expand"
        expand={<Change />}
        expandSingle={false}
      >
        <DateField source="at" showTime />
        <TextField source="staff_email" />
        <SelectField source="action" choices={ACTION_CHOICES} />
        <SelectField source="resource" choices={RESOURCE_CHOICES} />
        <TextField source="record_id" />
      </Datagrid>
    </List>
  );
}

export default {
  list: AuditList,
  icon: HistoryIcon,
};

import { Alert, Box } from '@mui/material';
import type { ReactNode } from 'react';
import {
  Create,
  Datagrid,
  DeleteButton,
  Edit,
  List,
  SaveButton,
  SimpleForm,
  Toolbar,
  usePermissions,
  useTranslate,
  type CreateProps,
  type EditProps,
  type ListProps,
  type SimpleFormProps,
  type SortPayload,
} from 'react-admin';

import { readOnlyRole } from './access';
import type { Role } from './session';

export function useReadOnly(): boolean {
  const { permissions, isPending } = usePermissions<Role>();
  // Until the role is known the form stays read-only: a viewer never sees a live Save.
  return isPending || readOnlyRole(permissions);
}

const READ_ONLY_FIELDSET = { border: 0, p: 0, m: 0, minWidth: 0, width: '100%' } as const;

function FormToolbar() {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {/* Asks first, then deletes for real: the server's answer is what the list shows. */}
      <DeleteButton mutationMode="pessimistic" />
    </Toolbar>
  );
}

/** A record's form; read-only, without Save or Delete, for a role that may not write. */
export function ConsoleForm({ children, ...props }: SimpleFormProps & { children: ReactNode }) {
  const readOnly = useReadOnly();
  const translate = useTranslate();
  return (
    <SimpleForm
      {...props}
      disabled={readOnly}
      toolbar={readOnly ? false : <FormToolbar />}
      warnWhenUnsavedChanges={!readOnly}
    >
      {readOnly ? (
        <Alert severity="info" data-testid="read-only-notice" sx={{ mb: 2 }}>
          {translate('console.read_only')}
        </Alert>
      ) : null}
      {readOnly ? (
        // Not every input follows the form's own flag; a disabled fieldset stops them all.
        <Box component="fieldset" disabled sx={READ_ONLY_FIELDSET}>
          {children}
        </Box>
      ) : (
        children
      )}
    </SimpleForm>
  );
}

/** Edits wait for the server: its field errors land in the form, and nothing is shown as saved before it is. */
export function ConsoleEdit(props: EditProps) {
  return <Edit mutationMode="pessimistic" redirect="list" {...props} />;
}

export function ConsoleCreate(props: CreateProps) {
  return <Create redirect="list" {...props} />;
}

interface ConsoleListProps extends Omit<ListProps, 'children'> {
  children: ReactNode;
  sort?: SortPayload;
}

/** A sortable, filterable, paged list; rows open their form. */
export function ConsoleList({ children, sort, ...props }: ConsoleListProps) {
  const readOnly = useReadOnly();
  return (
    <List perPage={25} exporter={false} sort={sort ?? { field: 'id', order: 'ASC' }} {...props}>
      <Datagrid rowClick="edit" bulkActionButtons={readOnly ? false : undefined}>
        {children}
      </Datagrid>
    </List>
  );
}

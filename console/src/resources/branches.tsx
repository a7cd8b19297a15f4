/*
 * Provides the list, edit and create pages for branches, ordered by position. Edit and create
 * render the same fields, so a rule added there holds for both, and the pages differ only in the
 * values a new branch starts with.
 */
import StoreIcon from '@mui/icons-material/Store';
import {
  ArrayInput,
  NumberField,
  NumberInput,
  SearchInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  required,
} from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';

function BranchList() {
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'position', order: 'ASC' }}
    >
      <TextField source="id" />
      <TextField source="name" />
      <NumberField source="position" />
    </ConsoleList>
  );
}

/**
 * The empty source on the inner input binds it to the array item itself, so phones is a list of
 * plain strings and not of objects.
 */
function BranchFields() {
  return (
    <>
      <TextInput source="name" validate={required()} />
      <NumberInput source="position" />
      <ArrayInput source="phones">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="" label="console.phone" />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

const BranchEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <BranchFields />
    </ConsoleForm>
  </ConsoleEdit>
);

/**
 * A new branch starts with an empty phone list, so the key is an array even when no row is added.
 */
const BranchCreate = () => (
  <ConsoleCreate>
    <ConsoleForm defaultValues={{ phones: [] }}>
      <BranchFields />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: BranchList,
  edit: BranchEdit,
  create: BranchCreate,
  icon: StoreIcon,
  recordRepresentation: 'name',
};

/*
 * Lists branches by position and gives the pages to edit and create them. Both pages use the same
 * fields, so a field added there appears in both.
 */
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

export function BranchList() {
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
 * The empty source binds each phone input to the array item itself, so phones is a list of plain
 * strings, not of objects.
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

export const BranchEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <BranchFields />
    </ConsoleForm>
  </ConsoleEdit>
);

/**
 * Starts with an empty phone list, so the value is an array before a row is added.
 */
export const BranchCreate = () => (
  <ConsoleCreate>
    <ConsoleForm defaultValues={{ phones: [] }}>
      <BranchFields />
    </ConsoleForm>
  </ConsoleCreate>
);

/*
 * Builds the list, edit and create screens for providers, whose one editable field is a required
 * name.
 */
import { SearchInput, TextField, TextInput, required } from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';

export function ProviderList() {
  return (
    <ConsoleList filters={[<SearchInput key="q" source="q" alwaysOn />]}>
      <TextField source="id" />
      <TextField source="name" />
    </ConsoleList>
  );
}

/**
 * One element can serve both forms because it holds no state; each mounted form keeps its own
 * value. An input that needs a hook would have to become a component instead.
 */
const fields = <TextInput source="name" validate={required()} />;

export const ProviderEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>{fields}</ConsoleForm>
  </ConsoleEdit>
);

export const ProviderCreate = () => (
  <ConsoleCreate>
    <ConsoleForm>{fields}</ConsoleForm>
  </ConsoleCreate>
);

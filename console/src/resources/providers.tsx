/*
 * Provides the list, edit and create pages for providers, whose one editable field is a required
 * name.
 */
import BusinessIcon from '@mui/icons-material/Business';
import { SearchInput, TextField, TextInput, required } from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';

function ProviderList() {
  return (
    <ConsoleList filters={[<SearchInput key="q" source="q" alwaysOn />]}>
      <TextField source="id" />
      <TextField source="name" />
    </ConsoleList>
  );
}

/**
 * One element serves both forms: it is only a description, and each form that renders it gets its
 * own input with its own state.
 */
const fields = <TextInput source="name" validate={required()} />;

const ProviderEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>{fields}</ConsoleForm>
  </ConsoleEdit>
);

const ProviderCreate = () => (
  <ConsoleCreate>
    <ConsoleForm>{fields}</ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: ProviderList,
  edit: ProviderEdit,
  create: ProviderCreate,
  icon: BusinessIcon,
  recordRepresentation: 'name',
};

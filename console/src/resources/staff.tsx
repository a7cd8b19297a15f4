/*
 * Provides the list, edit and create pages for staff accounts. The email is entered on create and
 * shown disabled on edit, and the password is required only on create. An edit passes through a
 * transform that decides whether a password is sent at all.
 */
import PeopleIcon from '@mui/icons-material/People';
import {
  DateField,
  PasswordInput,
  SearchInput,
  SelectField,
  SelectInput,
  TextField,
  TextInput,
  email,
  required,
  type RaRecord,
} from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';

/**
 * The names are translation keys; the ids are what the record stores.
 */
export const ROLE_CHOICES = [
  { id: 'owner', name: 'console.role.owner' },
  { id: 'editor', name: 'console.role.editor' },
  { id: 'viewer', name: 'console.role.viewer' },
];

function StaffList() {
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'email', order: 'ASC' }}
    >
      <TextField source="id" />
      <TextField source="email" />
      <SelectField source="role" choices={ROLE_CHOICES} />
      <DateField source="created_at" showTime />
    </ConsoleList>
  );
}

/** An empty password field on an edit keeps the old password: it is not sent. */
export function staffToSave(data: RaRecord): RaRecord {
  // With { id: 3, role: 'editor', password: '' } the result is { id: 3, role: 'editor' }. A null
  // or missing password is dropped too, while one made of spaces is not empty and is sent as
  // typed.
  const { password, ...rest } = data;
  return typeof password === 'string' && password !== '' ? { ...rest, password } : rest;
}

const StaffEdit = () => (
  <ConsoleEdit transform={staffToSave}>
    <ConsoleForm>
      <TextInput source="email" disabled />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <PasswordInput source="password" autoComplete="new-password" />
    </ConsoleForm>
  </ConsoleEdit>
);

/**
 * A new account starts as 'viewer' unless another role is picked.
 */
const StaffCreate = () => (
  <ConsoleCreate>
    <ConsoleForm defaultValues={{ role: 'viewer' }}>
      <TextInput source="email" validate={[required(), email()]} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <PasswordInput source="password" validate={required()} autoComplete="new-password" />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: StaffList,
  edit: StaffEdit,
  create: StaffCreate,
  icon: PeopleIcon,
  recordRepresentation: 'email',
};

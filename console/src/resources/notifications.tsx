import { DateField, SearchInput, TextField, TextInput, required } from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';
import { PictureInput } from '../picture-input';

export function NotificationList() {
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'created_at', order: 'DESC' }}
    >
      <TextField source="id" />
      <TextField source="title" />
      <DateField source="created_at" showTime />
    </ConsoleList>
  );
}

function NotificationFields() {
  return (
    <>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="body" validate={required()} multiline minRows={3} fullWidth />
      <PictureInput source="image" />
    </>
  );
}

export const NotificationEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <NotificationFields />
    </ConsoleForm>
  </ConsoleEdit>
);

export const NotificationCreate = () => (
  <ConsoleCreate>
    <ConsoleForm>
      <NotificationFields />
    </ConsoleForm>
  </ConsoleCreate>
);

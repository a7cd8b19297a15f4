/*
 * Provides the list, edit and create pages for categories, ordered by position. Both forms share
 * one set of fields, in which the title must be filled in and the position may be left empty.
 */
import CategoryIcon from '@mui/icons-material/Category';
import {
  DateField,
  NumberField,
  NumberInput,
  SearchInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';

function CategoryList() {
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'position', order: 'ASC' }}
    >
      <TextField source="id" />
      <TextField source="title" />
      <NumberField source="position" />
      <DateField source="updated_at" showTime />
    </ConsoleList>
  );
}

function CategoryFields() {
  return (
    <>
      <TextInput source="title" validate={required()} />
      <NumberInput source="position" />
    </>
  );
}

const CategoryEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <CategoryFields />
    </ConsoleForm>
  </ConsoleEdit>
);

/**
 * No default values are given, so a position left empty reaches the save without a number chosen
 * here.
 */
const CategoryCreate = () => (
  <ConsoleCreate>
    <ConsoleForm>
      <CategoryFields />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: CategoryList,
  edit: CategoryEdit,
  create: CategoryCreate,
  icon: CategoryIcon,
  recordRepresentation: 'title',
};

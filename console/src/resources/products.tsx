/*
 * Provides the list, edit and create pages for products, which can be narrowed by category and by
 * highlighted state. Both forms share one set of fields; a new product differs only in its
 * starting values.
 */
import InventoryIcon from '@mui/icons-material/Inventory2';
import {
  ArrayInput,
  BooleanField,
  BooleanInput,
  NullableBooleanInput,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';
import { PictureInput } from '../picture-input';

/**
 * The category filter loads at most 100 choices. The highlighted filter has three states, so
 * leaving it unset shows highlighted and other products together.
 */
const productFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="category_id" source="category_id" reference="categories" perPage={100}>
    <SelectInput optionText="title" />
  </ReferenceInput>,
  <NullableBooleanInput key="highlighted" source="highlighted" />,
];

/**
 * The category column shows the title of the referenced record in place of its number, and
 * link={false} keeps it from leading away to the category.
 */
function ProductList() {
  return (
    <ConsoleList filters={productFilters} sort={{ field: 'position', order: 'ASC' }}>
      <TextField source="id" />
      <TextField source="title" />
      <ReferenceField source="category_id" reference="categories" link={false}>
        <TextField source="title" />
      </ReferenceField>
      <NumberField source="price" />
      <TextField source="currency" />
      <BooleanField source="highlighted" />
      <NumberField source="position" />
    </ConsoleList>
  );
}

/**
 * The category's check sits on the select, which is the actual input; the reference wrapper around
 * it only loads the choices. In media the empty source binds each picture input to the array item
 * itself, so the items are not wrapped in an object.
 */
function ProductFields() {
  return (
    <>
      <ReferenceInput source="category_id" reference="categories" perPage={100}>
        <SelectInput optionText="title" validate={required()} />
      </ReferenceInput>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <NumberInput source="price" validate={[required(), minValue(0)]} step={1} />
      <TextInput source="currency" validate={required()} />
      <BooleanInput source="highlighted" />
      <NumberInput source="position" />
      <PictureInput source="featured_image" />
      <ArrayInput source="media">
        <SimpleFormIterator>
          <PictureInput source="" label="console.media_item" />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

const ProductEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <ProductFields />
    </ConsoleForm>
  </ConsoleEdit>
);

/**
 * The currency is filled in but can be changed, and highlighted and media start with real values,
 * so an untouched form still holds false and [] for them.
 */
const ProductCreate = () => (
  <ConsoleCreate>
    <ConsoleForm defaultValues={{ highlighted: false, media: [], currency: 'IQD' }}>
      <ProductFields />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: ProductList,
  edit: ProductEdit,
  create: ProductCreate,
  icon: InventoryIcon,
  recordRepresentation: 'title',
};

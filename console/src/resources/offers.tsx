/*
 * Provides the list, edit and create pages for offers, ordered by position, with a small picture
 * in each row. Both forms render the same fields, so their checks cannot drift apart.
 */
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import {
  ImageField,
  NumberField,
  NumberInput,
  SearchInput,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList } from '../forms';
import { PictureInput } from '../picture-input';

function OfferList() {
  return (
    <ConsoleList
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'position', order: 'ASC' }}
    >
      <TextField source="id" />
      <TextField source="title" />
      <NumberField source="price" />
      <NumberField source="position" />
      <ImageField source="image" sortable={false} sx={{ '& img': { maxHeight: 40 } }} />
    </ConsoleList>
  );
}

/**
 * A title and a price are required. A price of 0 passes, because required() refuses only empty
 * values and the minimum is 0 itself; -1 is refused. Description, position and picture may stay
 * empty.
 */
function OfferFields() {
  return (
    <>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="description" multiline minRows={3} fullWidth />
      <NumberInput source="price" validate={[required(), minValue(0)]} />
      <NumberInput source="position" />
      <PictureInput source="image" />
    </>
  );
}

const OfferEdit = () => (
  <ConsoleEdit>
    <ConsoleForm>
      <OfferFields />
    </ConsoleForm>
  </ConsoleEdit>
);

const OfferCreate = () => (
  <ConsoleCreate>
    <ConsoleForm>
      <OfferFields />
    </ConsoleForm>
  </ConsoleCreate>
);

export default {
  list: OfferList,
  edit: OfferEdit,
  create: OfferCreate,
  icon: LocalOfferIcon,
  recordRepresentation: 'title',
};

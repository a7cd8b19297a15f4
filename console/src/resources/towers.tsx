/*
 * Provides the list, edit and create pages for towers, including their place on the map,
 * providers, phones and antenna sectors. Both forms render the same fields and save through the
 * same transform, which cleans the phone list first. The input names come from the shared
 * contract, and the city choices follow the governorate picked in the same form.
 */
import CellTowerIcon from '@mui/icons-material/CellTower';
import { Box, Stack } from '@mui/material';
import { keysOf, sectorFields, staffTowerFields, type StaffTowerJson } from '@nuvara/contract';
import {
  ArrayInput,
  AutocompleteArrayInput,
  BooleanField,
  BooleanInput,
  NullableBooleanInput,
  NumberField,
  NumberInput,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
  type RaRecord,
} from 'react-admin';
import { useMemo } from 'react';
import { useWatch } from 'react-hook-form';

import { ConsoleCreate, ConsoleEdit, ConsoleForm, ConsoleList, useReadOnly } from '../forms';
import { MapPicker } from '../map/map-picker';

// The inputs name the record's keys from the contract, so a key renamed there fails to compile.
const tower = keysOf(staffTowerFields);
/**
 * These keys are relative to one sector, so they are meant for inputs inside the sectors iterator,
 * which adds the array name and row index.
 */
const sector = keysOf(sectorFields);

/**
 * Featured has three states here: unset shows all towers, while yes and no each narrow the list.
 */
const towerFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput
    key="governorate_id"
    source={tower.governorate_id}
    reference="governorates"
    sort={{ field: 'name', order: 'ASC' }}
    perPage={100}
  >
    <SelectInput optionText="name" />
  </ReferenceInput>,
  <NullableBooleanInput key="featured" source={tower.featured} />,
];

/**
 * Coordinates are shown with up to six decimals, the same precision as the step of the form's
 * inputs.
 */
function TowerList() {
  return (
    <ConsoleList filters={towerFilters}>
      <TextField source={tower.id} />
      <TextField source={tower.name} />
      <TextField source={tower.sector_name} />
      <TextField source={tower.address} />
      <ReferenceField source={tower.governorate_id} reference="governorates" link={false} />
      <NumberField source={tower.latitude} options={{ maximumFractionDigits: 6 }} />
      <NumberField source={tower.longitude} options={{ maximumFractionDigits: 6 }} />
      <BooleanField source={tower.featured} />
    </ConsoleList>
  );
}

/** What is sent: a phone row left empty is no phone. */
export function towerToSave(data: RaRecord): RaRecord {
  // Anything but an array counts as no phones, so the record sent has an array even if the form
  // held null or nothing.
  const phones: unknown[] = Array.isArray(data.phones) ? data.phones : [];
  // Builds a new object and leaves the form's data untouched. Phones ['123', ' ', null] become
  // ['123']. The trim is only for the test: a kept phone is sent with the spaces it was typed
  // with.
  return {
    ...data,
    phones: phones.filter((phone) => typeof phone === 'string' && phone.trim() !== ''),
  };
}

// Side by side on a desk; one under another across a phone's width, as the form's other inputs.
const SECTOR_INPUT = { fullWidth: false, sx: { width: { xs: '100%', sm: 150 } } } as const;
const PAIR_ON_PHONE = { width: { xs: '100%', sm: 'auto' } } as const;

/**
 * One sector's inputs, all of them required. The azimuth runs from 0 to 359.99, so a full 360 is
 * refused, while the beamwidth may be 360 but not below 1. The range must be at least 0.01.
 * Frequency, height and downtilt only need a value, so 0 and negative numbers pass.
 */
function SectorRow() {
  return (
    <Box data-testid="sector-row" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
      <TextInput
        source={sector.name}
        label="console.sector.name"
        validate={required()}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.azimuth}
        label="console.sector.azimuth"
        validate={[required(), minValue(0), maxValue(359.99)]}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.beamwidth}
        label="console.sector.beamwidth"
        validate={[required(), minValue(1), maxValue(360)]}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.range_km}
        label="console.sector.range_km"
        validate={[required(), minValue(0.01)]}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.frequency_mhz}
        label="console.sector.frequency_mhz"
        validate={required()}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.height_m}
        label="console.sector.height_m"
        validate={required()}
        {...SECTOR_INPUT}
      />
      <NumberInput
        source={sector.downtilt}
        label="console.sector.downtilt"
        validate={required()}
        {...SECTOR_INPUT}
      />
    </Box>
  );
}

function CityInput() {
  // Watching the field renders the input again whenever the governorate changes. With 3 picked the
  // filter is { governorate_id: 3 }; with none it is empty and cities of every governorate are
  // offered, up to 200 of them.
  const governorate = useWatch({ name: tower.governorate_id }) as unknown;
  // A new filter object on every render would fetch the cities again each time.
  const filter = useMemo(
    () =>
      governorate === null || governorate === undefined
        ? {}
        : { [tower.governorate_id]: governorate },
    [governorate],
  );
  return (
    <ReferenceInput
      source={tower.city_id}
      reference="cities"
      sort={{ field: 'name', order: 'ASC' }}
      perPage={200}
      filter={filter}
    >
      <SelectInput optionText="name" validate={required()} sx={{ minWidth: 220 }} />
    </ReferenceInput>
  );
}

function TowerFields() {
  // The map picker is told explicitly whether it may change anything, while the inputs around it
  // get no such prop here.
  const readOnly = useReadOnly();
  return (
    <>
      <TextInput source={tower.name} validate={required()} />
      <TextInput source={tower.address} fullWidth />
      <TextInput source={tower.affiliate} />
      <TextInput source={tower.sector_name} />
      <Stack direction={{ xs: 'column', sm: 'row' }} columnGap={2} sx={PAIR_ON_PHONE}>
        <ReferenceInput
          source={tower.governorate_id}
          reference="governorates"
          sort={{ field: 'name', order: 'ASC' }}
          perPage={100}
        >
          <SelectInput optionText="name" validate={required()} sx={{ minWidth: 220 }} />
        </ReferenceInput>
        <CityInput />
      </Stack>
      <Stack direction={{ xs: 'column', sm: 'row' }} columnGap={2} sx={PAIR_ON_PHONE}>
        <NumberInput
          source={tower.latitude}
          validate={[required(), minValue(-90), maxValue(90)]}
          step={0.000001}
        />
        <NumberInput
          source={tower.longitude}
          validate={[required(), minValue(-180), maxValue(180)]}
          step={0.000001}
        />
      </Stack>
      <MapPicker readOnly={readOnly} />
      <BooleanInput source={tower.featured} />
      <ReferenceArrayInput source={tower.provider_ids} reference="providers" perPage={100}>
        <AutocompleteArrayInput optionText="name" />
      </ReferenceArrayInput>
      <ArrayInput source={tower.phones}>
        <SimpleFormIterator inline disableReordering>
          <TextInput source="" label="console.phone" />
        </SimpleFormIterator>
      </ArrayInput>
      <ArrayInput source={tower.sectors}>
        <SimpleFormIterator disableReordering>
          <SectorRow />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/**
 * The transform runs on the form's values just before saving, so empty phone rows may stay in the
 * form while editing.
 */
function TowerEdit() {
  return (
    <ConsoleEdit transform={towerToSave}>
      <ConsoleForm>
        <TowerFields />
      </ConsoleForm>
    </ConsoleEdit>
  );
}

/**
 * The lists start empty and featured starts as false, so an untouched form holds real values for
 * them. Name, place and coordinates have no default, which leaves their required checks to ask for
 * them. The satisfies check makes a key or type that departs from the contract fail to compile.
 */
const NEW_TOWER = {
  featured: false,
  phones: [],
  provider_ids: [],
  sectors: [],
} satisfies Partial<StaffTowerJson>;

/**
 * Uses the same transform as the edit page, so a phone row left empty is dropped from a new tower
 * too.
 */
function TowerCreate() {
  return (
    <ConsoleCreate transform={towerToSave}>
      <ConsoleForm defaultValues={NEW_TOWER}>
        <TowerFields />
      </ConsoleForm>
    </ConsoleCreate>
  );
}

export default {
  list: TowerList,
  edit: TowerEdit,
  create: TowerCreate,
  icon: CellTowerIcon,
  recordRepresentation: 'name',
};

/*
 * Shows a vehicle's plates and supplies the inputs and the return path for a unit's own pages. A
 * unit is a separate record tied to its vehicle by vehicle_id. That id selects the rows shown,
 * travels with the create button to fill in the new unit's form, and leads back to the vehicle
 * after saving.
 */
import {
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  CreateButton,
  Datagrid,
  ReferenceInput,
  ReferenceManyField,
  TextField,
  TextInput,
  maxLength,
  required,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Card, CardContent, Typography } from '@mui/material';

/** The plates of a vehicle, each a unit the calendar shows; added and retired one by one. */
export function VehicleUnits() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Without an id there is nothing to select units by or to hand to a new one.
  if (!record?.id) return null;
  return (
    <Card component="section" sx={{ mt: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h2">
          {translate('resources.vehicles.fields.units')}
        </Typography>
        <ReferenceManyField
          reference="vehicle-units"
          target="vehicle_id"
          sort={{ field: 'id', order: 'ASC' }}
        >
          <Datagrid rowClick="edit" bulkActionButtons={false}>
            <TextField source="plate_number" />
            <BooleanField source="is_active" />
          </Datagrid>
        </ReferenceManyField>
        <CreateButton
          resource="vehicle-units"
          label="app.catalogue.add_unit"
          state={{ record: { vehicle_id: record.id, is_active: true } }}
        />
      </CardContent>
    </Card>
  );
}

/**
 * Text typed into the vehicle search is sent as the q filter. Plates are put in capitals as they
 * are typed.
 */
export function UnitInputs() {
  return (
    <>
      <ReferenceInput source="vehicle_id" reference="vehicles">
        <AutocompleteInput optionText="name" validate={required()} filterToQuery={(q) => ({ q })} />
      </ReferenceInput>
      <TextInput
        source="plate_number"
        validate={[required(), maxLength(20)]}
        parse={(text: string) => text.toUpperCase()}
      />
      <BooleanInput source="is_active" />
    </>
  );
}

/**
 * Follows the vehicle_id in the data it is given: 7 leads to vehicles/7, and without one the
 * vehicle list opens.
 */
export const backToVehicle = (
  _resource: string | undefined,
  _id: unknown,
  data: Partial<RaRecord> | undefined,
) => (data?.vehicle_id ? `vehicles/${String(data.vehicle_id)}` : 'vehicles');

import {
  ArrayInput,
  BooleanInput,
  DateInput,
  NumberInput,
  SelectInput,
  SimpleFormIterator,
  TextInput,
  maxLength,
  maxValue,
  minValue,
  regex,
  required,
  type Validator,
} from 'react-admin';
import { BilingualText, CountInput, FormHeading, MoneyInput } from './inputs';

const linesFormat = (value: unknown) =>
  Array.isArray(value) ? value.join('\n') : typeof value === 'string' ? value : '';
const linesParse = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

export function VehicleInputs() {
  return (
    <>
      <TextInput source="name" validate={[required(), maxLength(80)]} fullWidth />
      <BilingualText source="category_label" max={40} />
      <SelectInput
        source="transmission"
        validate={required()}
        choices={[
          { id: 'automatic', name: 'app.catalogue.automatic' },
          { id: 'manual', name: 'app.catalogue.manual' },
        ]}
      />
      <CountInput source="seats" min={1} max={60} />
      <CountInput source="luggage_capacity" max={60} />
      <TextInput source="fuel_type" validate={[required(), maxLength(40)]} />
      <FormHeading>app.catalogue.prices</FormHeading>
      <MoneyInput source="daily_rate_self_drive" />
      <MoneyInput source="daily_rate_with_driver" />
      <BooleanInput source="allows_self_drive" />
      <BilingualText source="description" max={2000} multiline />
      <BooleanInput source="is_active" />
      <CountInput source="sort_order" max={9999} />
      <ArrayInput source="units">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="plate_number" validate={[required(), maxLength(20)]} />
          <BooleanInput source="is_active" />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

export function TourInputs() {
  return (
    <>
      <BilingualText source="title" max={120} />
      <BilingualText source="subtitle" max={200} optional />
      <BilingualText source="destination" max={120} />
      <CountInput source="duration_days" min={1} max={30} />
      <BilingualText source="duration_label" max={40} />
      <CountInput source="max_participants" min={1} max={100} />
      <CountInput source="daily_slots" min={0} max={100} />
      <MoneyInput source="price" />
      <TextInput
        source="includes"
        format={linesFormat}
        parse={linesParse}
        multiline
        minRows={3}
        fullWidth
      />
      <TextInput
        source="includes_en"
        format={linesFormat}
        parse={linesParse}
        multiline
        minRows={3}
        fullWidth
      />
      <BilingualText source="description" max={4000} multiline />
      <BooleanInput source="is_active" />
      <CountInput source="sort_order" max={9999} />
    </>
  );
}

export function AddonInputs() {
  return (
    <>
      <BilingualText source="name" max={80} />
      <MoneyInput source="price" />
      <SelectInput
        source="charge_type"
        validate={required()}
        choices={[
          { id: 'per_day', name: 'app.catalogue.per_day' },
          { id: 'per_rental', name: 'app.catalogue.per_rental' },
        ]}
      />
      <BilingualText source="charge_label" max={40} />
      <SelectInput
        source="service_scope"
        validate={required()}
        choices={[
          { id: 'rental', name: 'app.service.rental' },
          { id: 'tour', name: 'app.service.tour' },
          { id: 'all', name: 'app.catalogue.all_services' },
        ]}
      />
      <CountInput source="max_quantity" min={1} max={20} />
      <BooleanInput source="is_active" />
    </>
  );
}

const endNotBeforeStart: Validator = (value: unknown, values: Record<string, unknown>) =>
  typeof value === 'string' && typeof values.start_date === 'string' && value < values.start_date
    ? 'app.catalogue.end_before_start'
    : undefined;

export function SeasonInputs() {
  return (
    <>
      <BilingualText source="name" max={80} />
      <DateInput source="start_date" validate={required()} />
      <DateInput source="end_date" validate={[required(), endNotBeforeStart]} />
      <NumberInput
        source="surcharge_percent"
        min={1}
        max={200}
        validate={[required(), minValue(1), maxValue(200)]}
      />
    </>
  );
}

const percentCap: Validator = (value: unknown, values: Record<string, unknown>) =>
  values.discount_type === 'percent' && typeof value === 'number' && (value < 1 || value > 100)
    ? 'app.catalogue.percent_range'
    : undefined;

export function PromoInputs() {
  return (
    <>
      <TextInput
        source="code"
        validate={[required(), regex(/^[A-Za-z0-9_-]{3,30}$/, 'app.catalogue.code_format')]}
        parse={(text: string) => text.toUpperCase()}
      />
      <SelectInput
        source="discount_type"
        validate={required()}
        choices={[
          { id: 'percent', name: 'app.catalogue.percent' },
          { id: 'fixed', name: 'app.catalogue.fixed' },
        ]}
      />
      <NumberInput
        source="discount_value"
        min={1}
        validate={[required(), minValue(1), percentCap]}
      />
      <MoneyInput source="max_discount" optional />
      <MoneyInput source="min_subtotal" />
      <DateInput source="valid_from" />
      <DateInput source="valid_until" />
      <CountInput source="quota" min={1} max={1_000_000} optional />
      <SelectInput
        source="booking_type"
        emptyText="app.catalogue.any_service"
        choices={['self_drive', 'with_driver', 'tour'].map((id) => ({
          id,
          name: `app.booking_type.${id}`,
        }))}
      />
      <BooleanInput source="is_active" />
    </>
  );
}

export function BannerInputs() {
  return (
    <>
      <BilingualText source="badge" max={30} />
      <BilingualText source="title" max={80} />
      <BilingualText source="subtitle" max={160} />
      <BilingualText source="cta_label" max={30} />
      <CountInput source="sort_order" max={9999} />
    </>
  );
}

export function BankAccountInputs() {
  return (
    <>
      <TextInput source="bank_name" validate={[required(), maxLength(40)]} />
      <TextInput
        source="account_number"
        validate={[required(), regex(/^[0-9 -]{5,30}$/, 'app.catalogue.account_format')]}
      />
      <TextInput source="account_holder" validate={[required(), maxLength(80)]} />
      <BooleanInput source="is_active" />
    </>
  );
}

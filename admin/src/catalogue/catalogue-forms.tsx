/*
 * Holds the input sets for the catalogue's records, each a fragment to be placed inside a
 * react-admin form that owns the values and the saving. Limits on one field sit in its validators
 * or in the shared bilingual, money and count inputs. Rules that depend on a second field are
 * local validators, which receive the whole form's values as their second argument. A validator
 * answers with a translation key when it refuses and with undefined when it passes.
 */
import {
  BooleanInput,
  DateInput,
  NumberInput,
  SelectInput,
  TextInput,
  maxLength,
  maxValue,
  minValue,
  regex,
  required,
  type Validator,
} from 'react-admin';
import { BilingualText, CountInput, FormHeading, MoneyInput } from './inputs';

/**
 * Shows a stored list as one entry per line. A string passes through unchanged, and other values,
 * such as null, become empty text so the input stays controlled.
 */
const linesFormat = (value: unknown) =>
  Array.isArray(value) ? value.join('\n') : typeof value === 'string' ? value : '';
const linesParse = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/**
 * Both daily rates are required whatever allows_self_drive says, since MoneyInput is not told they
 * are optional. Luggage may be 0, the default minimum of CountInput, while seats start at 1.
 */
export function VehicleInputs() {
  return (
    <>
      <TextInput source="name" validate={[required(), maxLength(100)]} fullWidth />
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
      <CountInput source="luggage_capacity" max={50} />
      <TextInput source="fuel_type" validate={[required(), maxLength(30)]} />
      <FormHeading>app.catalogue.prices</FormHeading>
      <MoneyInput source="daily_rate_self_drive" />
      <MoneyInput source="daily_rate_with_driver" />
      <BooleanInput source="allows_self_drive" />
      <BilingualText source="description" max={5000} multiline optional />
      <BooleanInput source="is_active" />
      <CountInput source="sort_order" max={100000} />
    </>
  );
}

/**
 * Emptiness is stored differently by field: a cleared subtitle or includes_en becomes null, a
 * cleared includes becomes an empty list, and a cleared description stays an empty string.
 */
export function TourInputs() {
  return (
    <>
      <BilingualText source="title" max={150} />
      <BilingualText source="subtitle" max={200} optional nullable />
      <BilingualText source="destination" max={100} />
      <CountInput source="duration_days" min={1} max={30} />
      <BilingualText source="duration_label" max={50} />
      <CountInput source="max_participants" min={1} max={100} />
      <CountInput source="daily_slots" min={1} max={100} />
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
        parse={(text: string) => (text.trim() === '' ? null : linesParse(text))}
        multiline
        minRows={3}
        fullWidth
      />
      <BilingualText source="description" max={5000} multiline optional />
      <BooleanInput source="is_active" />
      <CountInput source="sort_order" max={100000} />
    </>
  );
}

/**
 * In the selects the id is the value saved and the name is a translation key, so a label can be
 * reworded freely while changing an id changes the stored data.
 */
export function AddonInputs() {
  return (
    <>
      <BilingualText source="name" max={100} />
      <MoneyInput source="price" />
      <SelectInput
        source="charge_type"
        validate={required()}
        choices={[
          { id: 'per_day', name: 'app.catalogue.per_day' },
          { id: 'per_rental', name: 'app.catalogue.per_rental' },
        ]}
      />
      <BilingualText source="charge_label" max={50} />
      <SelectInput
        source="service_scope"
        validate={required()}
        choices={[
          { id: 'rental', name: 'app.service.rental' },
          { id: 'tour', name: 'app.service.tour' },
          { id: 'all', name: 'app.catalogue.all_services' },
        ]}
      />
      <CountInput source="max_quantity" min={1} max={99} />
      <BooleanInput source="is_active" />
    </>
  );
}

/**
 * Compares the dates as text, which works because DateInput keeps them as year-month-day with
 * leading zeros. An end of 2030-01-02 against a start of 2030-01-05 is refused, and the same day
 * for both passes. When either date is missing this stays silent and leaves the message to
 * required.
 */
const endNotBeforeStart: Validator = (value: unknown, values: Record<string, unknown>) =>
  typeof value === 'string' && typeof values.start_date === 'string' && value < values.start_date
    ? 'app.catalogue.end_before_start'
    : undefined;

/**
 * The surcharge may be anything from 0 to 300 inclusive. Unlike the count and money inputs it has
 * no whole-number rule, so 12.5 passes.
 */
export function SeasonInputs() {
  return (
    <>
      <BilingualText source="name" max={100} />
      <DateInput source="start_date" validate={required()} />
      <DateInput source="end_date" validate={[required(), endNotBeforeStart]} />
      <NumberInput
        source="surcharge_percent"
        min={0}
        max={300}
        validate={[required(), minValue(0), maxValue(300)]}
      />
    </>
  );
}

/**
 * Limits the value only while the type is percent: 100 passes and 101 is refused, yet 50000 passes
 * as a fixed discount.
 */
const percentCap: Validator = (value: unknown, values: Record<string, unknown>) =>
  values.discount_type === 'percent' && typeof value === 'number' && (value < 1 || value > 100)
    ? 'app.catalogue.percent_range'
    : undefined;

/**
 * The code is raised to capitals as it is typed, so summer-10 is held as SUMMER-10 before the
 * pattern checks it. The maximum discount and the quota may be left empty, but the minimum
 * subtotal is required and takes 0 for no minimum.
 */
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

// The banner's button: a vehicle's or tour's id, or an http(s) address.
const ctaValueFits: Validator = (value: unknown, values: Record<string, unknown>) => {
  // Without a target there is nothing to match the value against, so this rule lets it through.
  if (values.cta_target === null || values.cta_target === undefined || values.cta_target === '')
    return undefined;
  // A chosen target makes the value mandatory. The input's parse turns cleared text into null,
  // which the type test catches.
  if (typeof value !== 'string' || value === '') return 'ra.validation.required';
  // At least one character must follow the scheme, and a space anywhere in the address is refused.
  if (values.cta_target === 'url')
    return /^https?:\/\/\S+$/.test(value) ? undefined : 'app.catalogue.url_format';
  // The other targets take an id written in digits only: 42 passes, while 4a and -1 do not.
  return /^\d+$/.test(value) ? undefined : 'ra.validation.number';
};

/**
 * The picture is not among these inputs because BannerImage uploads it separately, which needs the
 * id of a saved banner.
 */
export function BannerInputs() {
  return (
    <>
      <BilingualText source="title" max={120} />
      <BilingualText source="badge" max={40} optional />
      <BilingualText source="subtitle" max={200} optional />
      <BilingualText source="cta_label" max={40} optional />
      <SelectInput
        source="cta_target"
        emptyText="app.catalogue.no_target"
        choices={[
          { id: 'vehicle', name: 'app.booking.vehicle' },
          { id: 'tour', name: 'app.booking.tour' },
          { id: 'url', name: 'app.catalogue.url' },
        ]}
      />
      <TextInput
        source="cta_value"
        validate={[maxLength(500), ctaValueFits]}
        parse={(text: string) => (text === '' ? null : text)}
      />
      <CountInput source="sort_order" max={100000} />
    </>
  );
}

/**
 * The account number must begin and end with a digit and have 3 to 38 digits, spaces or hyphens
 * between, so 5 to 40 characters in all: 123-456 passes and 1234 is too short. Being text, it
 * keeps leading zeros.
 */
export function BankAccountInputs() {
  return (
    <>
      <TextInput source="bank_name" validate={[required(), maxLength(60)]} />
      <TextInput
        source="account_number"
        validate={[required(), regex(/^[0-9][0-9 -]{3,38}[0-9]$/, 'app.catalogue.account_format')]}
      />
      <TextInput source="account_holder" validate={[required(), maxLength(100)]} />
      <BooleanInput source="is_active" />
    </>
  );
}

/*
 * Lists the shop's settings with a short preview and edits one at a time in a form built from its
 * value. The stored value's shape decides the inputs: settingFields describes them, and each
 * description becomes one text input with its own parsing and check. List and form name a setting
 * through the same label lookup.
 */
import { Typography, useMediaQuery, type Theme } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  SimpleList,
  TextInput,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ConfirmSaveToolbar } from '../core/confirm-save';
import { settingFields, type SettingField } from './settings-logic';

// "name: Lintaro Rental Batam, whatsapp_number: 62812…": readable, and it wraps on a phone.
function preview(record: RaRecord): string {
  const value: unknown = record.value;
  // An object is previewed one level deep: { rates: { MYR: 3400 }, hours: 24 } reads "rates: …,
  // hours: 24". A null inside it also shows as "…", since its typeof is object. Arrays, numbers
  // and null itself go through JSON.stringify.
  const text =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.entries(value)
          .map(([key, inner]) => `${key}: ${typeof inner === 'object' ? '…' : String(inner)}`)
          .join(', ')
      : typeof value === 'string'
        ? value
        : JSON.stringify(value);
  // Cuts after 80 characters and adds the ellipsis, so a shortened preview is 81 long.
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function SettingName(_props: { source: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  return <span>{record ? settingLabel(translate, String(record.id)) : null}</span>;
}

export function SettingList() {
  const translate = useTranslate();
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List sort={{ field: 'id', order: 'ASC' }} perPage={50}>
      {isPhone ? (
        <SimpleList
          linkType="edit"
          primaryText={(record: RaRecord) => settingLabel(translate, String(record.id))}
          secondaryText={preview}
        />
      ) : (
        <Datagrid rowClick="edit" bulkActionButtons={false}>
          <SettingName source="id" />
          <FunctionField source="value" render={preview} sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

// The known keys in words; a key the console does not know yet shows as it is stored.
function settingLabel(translate: (key: string, options?: { _: string }) => string, key: string) {
  // Two kinds of key arrive here. A single-input setting brings the full key "app.settings.value",
  // translated as it is; a setting id or object key such as "hero_title" is looked up as
  // "app.settings.keys.hero_title", and the "_" option is the text used when no translation
  // exists.
  return key.startsWith('app.')
    ? translate(key)
    : translate(`app.settings.keys.${key}`, { _: key });
}

function SettingInputs() {
  const record = useRecordContext();
  const translate = useTranslate();
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!record) return null;
  // Built from the loaded record, not from what is being typed, so an input keeps its kind while
  // half-typed JSON is held as a string.
  const fields: SettingField[] = settingFields(record.value);
  return (
    <>
      <Typography variant="h6" component="h2">
        {settingLabel(translate, String(record.id))}
      </Typography>
      {fields.map((field) => (
        <TextInput
          key={field.path}
          source={field.source}
          label={settingLabel(translate, field.label)}
          multiline={field.multiline}
          fullWidth
          validate={field.validate}
          helperText={field.kind === 'json' ? translate('app.settings.json_hint') : false}
          format={field.format}
          parse={field.parse}
        />
      ))}
    </>
  );
}

export function SettingEdit() {
  const translate = useTranslate();
  // The transform sends the value alone, leaving out the id and the record's other fields.
  return (
    <Edit mutationMode="pessimistic" transform={(data: RaRecord) => ({ value: data.value })}>
      <SimpleForm toolbar={<ConfirmSaveToolbar text={translate('app.settings.save_text')} />}>
        <SettingInputs />
      </SimpleForm>
    </Edit>
  );
}

import { Typography } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  TextInput,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { ConfirmSaveToolbar } from '../core/confirm-save';
import { settingFields, type SettingField } from './settings-logic';

function preview(record: RaRecord): string {
  const text = typeof record.value === 'string' ? record.value : JSON.stringify(record.value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function SettingName(_props: { source: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  return <span>{record ? settingLabel(translate, String(record.id)) : null}</span>;
}

export function SettingList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} perPage={50}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <SettingName source="id" />
        <FunctionField source="value" render={preview} sortable={false} />
      </Datagrid>
    </List>
  );
}

// The known keys in words; a key the console does not know yet shows as it is stored.
function settingLabel(translate: (key: string, options?: { _: string }) => string, key: string) {
  return key.startsWith('app.')
    ? translate(key)
    : translate(`app.settings.keys.${key}`, { _: key });
}

function SettingInputs() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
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
  return (
    <Edit mutationMode="pessimistic" transform={(data: RaRecord) => ({ value: data.value })}>
      <SimpleForm toolbar={<ConfirmSaveToolbar text={translate('app.settings.save_text')} />}>
        <SettingInputs />
      </SimpleForm>
    </Edit>
  );
}

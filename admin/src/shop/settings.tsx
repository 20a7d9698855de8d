import { Typography } from '@mui/material';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  TextField,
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

export function SettingList() {
  return (
    <List sort={{ field: 'id', order: 'ASC' }} perPage={50}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        <FunctionField source="value" render={preview} sortable={false} />
      </Datagrid>
    </List>
  );
}

function SettingInputs() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  const fields: SettingField[] = settingFields(record.value);
  return (
    <>
      <Typography variant="h6" component="h2">
        {String(record.id)}
      </Typography>
      {fields.map((field) => (
        <TextInput
          key={field.path}
          source={field.source}
          label={field.label}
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

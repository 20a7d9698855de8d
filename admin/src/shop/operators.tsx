/*
 * Lists, creates and edits operators through react-admin, which loads and saves the records of
 * whichever resource these screens are registered under. Both forms draw on the same role choices
 * and save through a confirming toolbar that is handed a translated text.
 */
import {
  BooleanField,
  Create,
  Datagrid,
  Edit,
  List,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  email,
  minLength,
  required,
  useTranslate,
} from 'react-admin';
import { ConfirmSaveToolbar } from '../core/confirm-save';

/**
 * The id is what the record holds and the form submits; the name is a translation key that
 * SelectInput translates when it shows the choice.
 */
const roles = [
  { id: 'staff', name: 'app.operators.staff' },
  { id: 'owner', name: 'app.operators.owner' },
];

export function OperatorList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="role" />
        <BooleanField source="totp_enabled" sortable={false} />
      </Datagrid>
    </List>
  );
}

export function OperatorCreate() {
  const translate = useTranslate();
  // Pessimistic mode waits for the server's answer before going back to the list, so a refused
  // save leaves the form open. A password of 9 characters is stopped in the form, one of 10
  // passes.
  return (
    <Create redirect="list" mutationMode="pessimistic">
      <SimpleForm
        defaultValues={{ role: 'staff' }}
        toolbar={<ConfirmSaveToolbar text={translate('app.operators.create_text')} />}
      >
        <TextInput source="name" validate={[required(), minLength(2)]} />
        <TextInput source="email" type="email" validate={[required(), email()]} />
        <SelectInput source="role" choices={roles} validate={required()} />
        <PasswordInput
          source="password"
          validate={[required(), minLength(10)]}
          autoComplete="new-password"
        />
      </SimpleForm>
    </Create>
  );
}

export function OperatorEdit() {
  const translate = useTranslate();
  // Name and email are disabled and there is no password input, so the role is the one value to
  // change here.
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm
        toolbar={<ConfirmSaveToolbar text={translate('app.operators.edit_text')} deletable />}
      >
        <TextInput source="name" disabled />
        <TextInput source="email" disabled />
        <SelectInput source="role" choices={roles} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}

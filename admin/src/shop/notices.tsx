/*
 * Lists the notices sent to customers and provides the form for a new one. A notice goes to
 * everybody or to one chosen customer, and its title and body are required in two languages. Rows
 * open nothing in either list layout, and sending goes through a confirming toolbar.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  FormDataConsumer,
  List,
  RadioButtonGroupInput,
  ReferenceInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  maxLength,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { useMediaQuery, type Theme } from '@mui/material';
import { ConfirmSaveToolbar } from '../core/confirm-save';
import { InstantField, StatusField } from '../core/fields';

export function NoticeList() {
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List sort={{ field: 'created_at', order: 'DESC' }}>
      {isPhone ? (
        <SimpleList
          linkType={false}
          primaryText={(record: RaRecord) => String(record.title ?? '')}
          secondaryText={(record: RaRecord) => String(record.body ?? '')}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <InstantField source="created_at" />
          <TextField source="title" sortable={false} />
          <TextField source="body" sortable={false} />
          <StatusField source="target_type" group="notices.target" sortable={false} />
          <TextField source="user_name" label="resources.notices.fields.user_id" sortable={false} />
        </Datagrid>
      )}
    </List>
  );
}

/**
 * Shared by both language fields and built once outside the component, so each render passes the
 * same validators. A title of 120 characters passes, one of 121 does not.
 */
const title = [required(), maxLength(120)];
const body = [required(), maxLength(1000)];

export function NoticeCreate() {
  const translate = useTranslate();
  // The pessimistic mode waits for the server before redirecting, so a refused notice leaves the
  // form open with its content. FormDataConsumer renders again as target_type changes: the
  // customer field is mounted, and so required, only for 'user', while the default 'all' can be
  // sent without one. The names of the two choices are translation keys, which the radio group
  // translates itself.
  return (
    <Create redirect="list" mutationMode="pessimistic">
      <SimpleForm
        defaultValues={{ target_type: 'all' }}
        toolbar={
          <ConfirmSaveToolbar
            label={translate('app.notices.send')}
            text={translate('app.notices.send_text')}
          />
        }
      >
        <RadioButtonGroupInput
          source="target_type"
          choices={[
            { id: 'all', name: 'app.notices.to_all' },
            { id: 'user', name: 'app.notices.to_user' },
          ]}
          validate={required()}
        />
        <FormDataConsumer>
          {({ formData }) =>
            formData.target_type === 'user' ? (
              <ReferenceInput source="user_id" reference="customers">
                <AutocompleteInput
                  validate={required()}
                  optionText={(record: RaRecord) =>
                    `${String(record.name ?? '')} · ${String(record.email ?? '')}`
                  }
                  filterToQuery={(q) => ({ q })}
                />
              </ReferenceInput>
            ) : null
          }
        </FormDataConsumer>
        <TextInput source="title" validate={title} fullWidth />
        <TextInput source="title_en" validate={title} fullWidth />
        <TextInput source="body" validate={body} multiline minRows={3} fullWidth />
        <TextInput source="body_en" validate={body} multiline minRows={3} fullWidth />
      </SimpleForm>
    </Create>
  );
}

/*
 * Shows customer reviews newest first and lets an operator publish or hide each one after a
 * confirmation. The list picks a compact layout for narrow screens and a table for wider ones,
 * with the same publish button in both. The button and the small cell components take their review
 * from react-admin's record context, so they work only inside a row. A confirmed change goes to
 * the server first, then the list is fetched again.
 */
import { Button, Rating, useMediaQuery, type Theme } from '@mui/material';
import { useState } from 'react';
import {
  BooleanInput,
  Datagrid,
  List,
  SimpleList,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  useUpdate,
  type RaRecord,
} from 'react-admin';
import { ConfirmDialog } from '../core/confirm-dialog';
import { DayField, StatusChip } from '../core/fields';

/**
 * The unused label prop lets the table pass an empty column header; Datagrid reads it from the
 * element.
 */
function PublishButton(_props: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [update] = useUpdate();
  const [open, setOpen] = useState(false);
  if (!record) return null;
  // The flag may arrive as a boolean or as 1, and both count as published; null or a missing value
  // counts as hidden. A stored 1 therefore gives the hide label, and confirming sends false.
  const published = record.is_published === true || record.is_published === 1;
  const label = translate(published ? 'app.reviews.hide' : 'app.reviews.show');
  const text = translate(published ? 'app.reviews.hide_text' : 'app.reviews.show_text');
  return (
    <>
      <Button
        size="small"
        variant="outlined"
        color={published ? 'error' : 'primary'}
        onClick={(event) => {
          // Keeps the click from bubbling up to the list row around the button.
          event.stopPropagation();
          setOpen(true);
        }}
      >
        {label}
      </Button>
      {open ? (
        <ConfirmDialog
          title={`${label} — ${String(record.customer_name ?? '')}`}
          text={text}
          confirmLabel={label}
          destructive={published}
          onConfirm={async () => {
            // With returnPromise the call can be awaited, and pessimistic mode settles it only
            // once the server has answered. A failed update throws here, so neither the success
            // message nor the refresh below runs.
            await update(
              'reviews',
              { id: record.id, data: { is_published: !published }, previousData: record },
              { mutationMode: 'pessimistic', returnPromise: true },
            );
            notify(text, { type: 'success' });
            // Refetches the list, so a review that no longer matches an active filter drops out.
            refresh();
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The source prop is there for Datagrid, which takes the column's header and sort field from it;
 * the value itself is read straight from the record. A missing rating becomes 0 and shows no
 * filled stars.
 */
function Stars(_props: { source: string; label?: string }) {
  const record = useRecordContext();
  return <Rating value={Number(record?.rating ?? 0)} readOnly size="small" />;
}

function Shown(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext();
  const shown = record?.is_published === true || record?.is_published === 1;
  // Borrows two values of the chip's kyc group, so a change to how StatusChip shows that group
  // changes this column too.
  return <StatusChip value={shown ? 'verified' : 'unverified'} group="kyc" />;
}

const reviewFilters = [<BooleanInput key="is_published" source="is_published" />];

export function ReviewList() {
  const isPhone = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const translate = useTranslate();
  return (
    <List filters={reviewFilters} sort={{ field: 'created_at', order: 'DESC' }}>
      {isPhone ? (
        <SimpleList
          linkType={false}
          primaryText={(record: RaRecord) =>
            `${'★'.repeat(Number(record.rating ?? 0))} ${String(record.customer_name ?? '')}`
          }
          secondaryText={(record: RaRecord) => String(record.comment ?? '')}
          tertiaryText={(record: RaRecord) =>
            translate(record.is_published ? 'app.reviews.show_text' : 'app.reviews.hide_text')
          }
          rightIcon={() => <PublishButton />}
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DayField source="created_at" />
          <TextField source="customer_name" sortable={false} />
          <Stars source="rating" />
          <TextField source="comment" sortable={false} />
          <TextField source="booking_code" sortable={false} />
          <Shown label="resources.reviews.fields.is_published" sortable={false} />
          <PublishButton label="" />
        </Datagrid>
      )}
    </List>
  );
}

import { Box, Typography } from '@mui/material';
import {
  NumberInput,
  TextInput,
  maxLength,
  minValue,
  maxValue,
  required,
  useTranslate,
  type Validator,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { formatRupiah } from '../core/format';

const wholeNumber: Validator = (value: unknown) =>
  value === null || value === undefined || value === '' || Number.isInteger(value)
    ? undefined
    : 'ra.validation.number';

const emptyIsNull = (text: string) => (text === '' ? null : text);
const keepText = (text: string) => text;

/**
 * A text in Indonesian with its English beside it. The English may stay empty: customers who
 * read English then see the Indonesian text, as the app does for every text without one.
 */
export function BilingualText({
  source,
  max = 200,
  multiline = false,
  optional = false,
  nullable = false,
}: {
  source: string;
  max?: number;
  multiline?: boolean;
  /** May stay empty: kept as "" (or null where the field is nullable). */
  optional?: boolean;
  nullable?: boolean;
}) {
  const translate = useTranslate();
  const rows = multiline ? 3 : undefined;
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
        width: '100%',
      }}
    >
      <TextInput
        source={source}
        validate={optional ? [maxLength(max)] : [required(), maxLength(max)]}
        parse={optional ? (nullable ? emptyIsNull : keepText) : undefined}
        multiline={multiline}
        minRows={rows}
        fullWidth
      />
      <TextInput
        source={`${source}_en`}
        validate={[maxLength(max)]}
        parse={emptyIsNull}
        helperText={translate('app.catalogue.english_fallback')}
        multiline={multiline}
        minRows={rows}
        fullWidth
      />
    </Box>
  );
}

export function MoneyInput({ source, optional = false }: { source: string; optional?: boolean }) {
  return (
    <NumberInput
      source={source}
      step={1000}
      min={0}
      validate={[
        ...(optional ? [] : [required()]),
        wholeNumber,
        minValue(0),
        maxValue(1_000_000_000),
      ]}
      helperText={<MoneyEcho source={source} />}
    />
  );
}

// The typed number as the customer will read it, so a missing zero is seen before saving.
function MoneyEcho({ source }: { source: string }) {
  const value: unknown = useWatch({ name: source });
  return <>{typeof value === 'number' && Number.isFinite(value) ? formatRupiah(value) : ' '}</>;
}

export function CountInput({
  source,
  min = 0,
  max = 1000,
  optional = false,
}: {
  source: string;
  min?: number;
  max?: number;
  optional?: boolean;
}) {
  return (
    <NumberInput
      source={source}
      step={1}
      min={min}
      validate={[...(optional ? [] : [required()]), wholeNumber, minValue(min), maxValue(max)]}
    />
  );
}

export function FormHeading({ children }: { children: string }) {
  const translate = useTranslate();
  return (
    <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
      {translate(children)}
    </Typography>
  );
}

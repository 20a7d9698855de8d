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

/** A text in Indonesian with its English beside it; both required unless said otherwise. */
export function BilingualText({
  source,
  max = 200,
  multiline = false,
  optional = false,
}: {
  source: string;
  max?: number;
  multiline?: boolean;
  optional?: boolean;
}) {
  const validate = optional ? [maxLength(max)] : [required(), maxLength(max)];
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
        validate={validate}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        fullWidth
      />
      <TextInput
        source={`${source}_en`}
        validate={validate}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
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

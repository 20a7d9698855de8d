/*
 * Signs an operator in, in one or two steps. The form first sends email and password; if login
 * answers with TotpRequiredError, the same form switches to asking for a code and sends all three
 * together. Both steps share one submit handler, one error slot and one busy flag, and email and
 * password stay in state throughout because the second request needs them again.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useLogin, useTranslate } from 'react-admin';
import { LanguageSwitch } from './core/language-switch';
import { TotpRequiredError, sessionHasEnded } from './core/auth-provider';

type Step = 'password' | 'totp';

export function LoginPage() {
  const translate = useTranslate();
  const login = useLogin();
  const [step, setStep] = useState<Step>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [totp, setTotp] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The function itself is passed as initializer, so it is called on mount and its answer is kept;
  // the notice does not vanish on a later render.
  const [sessionEnded] = useState(sessionHasEnded);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // The code is added only in the second step, so the first request has no totp field at all
      // instead of an empty one.
      await login({ email, password, ...(step === 'totp' ? { totp } : {}) });
    } catch (failure) {
      if (failure instanceof TotpRequiredError) {
        // A wrong code keeps the second step; the first time it is only the request for one.
        if (step === 'totp') setError(failure.message);
        // During the second step this changes nothing, and the typed code stays in its field to be
        // corrected.
        setStep('totp');
      } else {
        // Any other failure leaves the step as it is. An Error with an empty message, or a thrown
        // value that is not an Error, falls back to the general text.
        setError(
          failure instanceof Error && failure.message
            ? failure.message
            : translate('app.auth.failed'),
        );
      }
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled after a failed
      // attempt.
      setBusy(false);
    }
  };

  // noValidate turns the browser's own field checks off, so the disabled test on the button is
  // what holds back an empty field, also when Enter is pressed. The code field takes free text of
  // up to 32 characters, not digits alone.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'primary.main',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent>
          <Stack component="form" spacing={2} onSubmit={submit} noValidate>
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography variant="h5" component="h1">
                {translate('app.title')}
              </Typography>
              <LanguageSwitch />
            </Stack>
            <Typography variant="body2">{translate('app.auth.title')}</Typography>
            {sessionEnded ? (
              <Alert severity="info">{translate('app.auth.session_ended')}</Alert>
            ) : null}
            {error ? (
              <Alert severity="error" role="alert">
                {error}
              </Alert>
            ) : null}
            {step === 'password' ? (
              <>
                <TextField
                  label={translate('app.auth.email')}
                  type="email"
                  autoComplete="username"
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                  required
                  autoFocus
                />
                <TextField
                  label={translate('app.auth.password')}
                  type="password"
                  autoComplete="current-password"
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                  required
                />
              </>
            ) : (
              <>
                <Typography variant="body2">{translate('app.auth.totp_hint')}</Typography>
                <TextField
                  label={translate('app.auth.totp')}
                  autoComplete="one-time-code"
                  slotProps={{ htmlInput: { inputMode: 'text', maxLength: 32 } }}
                  value={totp}
                  onChange={(event) => setTotp(event.target.value)}
                  required
                  autoFocus
                />
              </>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={busy || email === '' || password === '' || (step === 'totp' && totp === '')}
            >
              {translate(step === 'password' ? 'app.auth.sign_in' : 'app.auth.verify')}
            </Button>
            {step === 'totp' ? (
              <Button
                onClick={() => {
                  // Email and password are kept, so going back shows them filled in. The code and
                  // the error belong to the step being left and are cleared.
                  setStep('password');
                  setTotp('');
                  setError(null);
                }}
              >
                {translate('app.auth.back')}
              </Button>
            ) : null}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}

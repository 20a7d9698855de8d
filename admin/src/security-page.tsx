/*
 * Lets the signed-in operator turn on two-step verification. The session query tells whether it is
 * already on; if not, one request fetches a secret, a second one confirms it with a code from the
 * authenticator app, and its answer brings the recovery codes. There is no step variable: which
 * part of the page shows follows from which state has been filled so far.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Title, useTranslate } from 'react-admin';
import { API_ROOT, requestJson } from './core/http';

/**
 * The secret is shown for typing in by hand, while otpauth_url is a link that an authenticator app
 * can open.
 */
type Setup = { secret: string; otpauth_url: string };
type SessionAnswer = { operator: { totp_enabled: boolean } };

/** Two-step verification: the secret for the authenticator app, a code to confirm, recovery codes. */
export function SecurityPage() {
  const translate = useTranslate();
  const session = useQuery({
    queryKey: ['lintaro', 'session'],
    queryFn: async () => (await requestJson<SessionAnswer>(`${API_ROOT}/session`)).json,
  });
  const [justEnabled, setJustEnabled] = useState(false);
  // While the session is still loading or has failed, the comparison gives false and the page
  // offers the setup. justEnabled covers the time after confirming, when the cached session answer
  // may still say false.
  const enabled = justEnabled || session.data?.operator.totp_enabled === true;
  const [setup, setSetup] = useState<Setup | null>(null);
  const [code, setCode] = useState('');
  // The codes are held in this component's state alone, so they are gone from the page once it is
  // left.
  const [recovery, setRecovery] = useState<string[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs either request with the shared busy flag and error slot. It catches what the work throws,
  // so callers can discard the promise with void; state set inside the work after an await is
  // reached only if the request succeeded.
  const attempt = async (work: () => Promise<void>) => {
    setBusy(true);
    setFailure(null);
    try {
      await work();
    } catch (error) {
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  };

  // The order of the branches matters. After confirming, recovery, enabled and setup all hold at
  // once, and recovery has to be tested first or its codes would never be seen. Likewise enabled
  // precedes setup, so a finished setup does not show its secret again.
  return (
    <Box sx={{ p: { xs: 1, md: 2 }, maxWidth: 640 }}>
      <Title title={translate('app.security.title')} />
      <Card>
        <CardContent>
          <Stack spacing={2}>
            <Typography variant="h6" component="h1">
              {translate('app.security.title')}
            </Typography>
            {failure ? <Alert severity="error">{failure}</Alert> : null}
            {recovery ? (
              <>
                <Alert severity="success">{translate('app.security.enabled_now')}</Alert>
                <Typography variant="body2">{translate('app.security.recovery_hint')}</Typography>
                <Box
                  component="ol"
                  sx={{ fontFamily: 'monospace', columns: 2 }}
                  aria-label={translate('app.security.recovery')}
                >
                  {recovery.map((item) => (
                    <li key={item}>{item}</li>
                  ))}
                </Box>
              </>
            ) : enabled ? (
              <Alert severity="success">{translate('app.security.enabled')}</Alert>
            ) : setup ? (
              <>
                <Typography variant="body2">{translate('app.security.scan_hint')}</Typography>
                <TextField
                  label={translate('app.security.secret')}
                  value={setup.secret}
                  slotProps={{ htmlInput: { readOnly: true } }}
                />
                <Button href={setup.otpauth_url} variant="text" sx={{ alignSelf: 'flex-start' }}>
                  {translate('app.security.open_app')}
                </Button>
                <TextField
                  label={translate('app.auth.totp')}
                  value={code}
                  onChange={(event) => setCode(event.target.value)}
                  autoComplete="one-time-code"
                />
                <Button
                  variant="contained"
                  disabled={busy || code.trim() === ''}
                  onClick={() =>
                    void attempt(async () => {
                      // Spaces are removed because apps often show codes in groups: '123 456' is
                      // sent as '123456'. If the request fails, setup and code keep their values,
                      // so another code can be tried against the same secret.
                      const answer = await requestJson<{ recovery_codes: string[] }>(
                        `${API_ROOT}/session/totp/confirm`,
                        {
                          method: 'POST',
                          body: { code: code.replace(/\s/g, '') },
                        },
                      );
                      setRecovery(answer.json.recovery_codes);
                      setJustEnabled(true);
                    })
                  }
                >
                  {translate('app.security.confirm')}
                </Button>
              </>
            ) : (
              <>
                <Typography variant="body2">{translate('app.security.intro')}</Typography>
                <Button
                  variant="contained"
                  sx={{ alignSelf: 'flex-start' }}
                  disabled={busy || session.isPending}
                  onClick={() =>
                    void attempt(async () => {
                      const answer = await requestJson<Setup>(`${API_ROOT}/session/totp`, {
                        method: 'POST',
                        body: {},
                      });
                      // Filling setup is what moves the page on from the introduction to the
                      // secret and the code field.
                      setSetup(answer.json);
                    })
                  }
                >
                  {translate('app.security.begin')}
                </Button>
              </>
            )}
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}

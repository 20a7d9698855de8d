/*
 * Shows a banner's current picture and replaces it outside the surrounding form's save. Picking a
 * file sends it straight through the data provider. Success drops the held file and refreshes the
 * view so the record is read again. A failure keeps the file in state beside the error, whose
 * button sends that same file once more.
 */
import UploadIcon from '@mui/icons-material/Upload';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { useState, type ChangeEvent } from 'react';
import { useNotify, useRecordContext, useRefresh, useTranslate } from 'react-admin';
import { dataProvider } from '../core/data-provider';
import { mediaUrl } from '../core/media-url';

/** The banner's picture: uploaded at once; a failed upload keeps the file for another try. */
export function BannerImage() {
  const record = useRecordContext();
  const translate = useTranslate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The hooks above must stay ahead of this return, because React needs the same hooks in the same
  // order on each render.
  if (!record) return null;
  const image = mediaUrl(typeof record.image_url === 'string' ? record.image_url : null);

  // The file comes in as an argument because the state set in choose is not yet visible to the
  // render that calls this.
  const upload = async (chosen: File) => {
    setBusy(true);
    setFailure(null);
    try {
      await dataProvider.upload(`banners/${record.id}/image`, 'image', chosen);
      // Reached only when the upload did not throw, so a failed file stays available to the retry
      // button.
      setFile(null);
      notify(translate('app.banners.uploaded'), { type: 'success' });
      refresh();
    } catch (error) {
      setFailure(
        translate('app.banners.upload_failed', {
          message: error instanceof Error ? error.message : String(error),
        }),
      );
    } finally {
      setBusy(false);
    }
  };

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Emptied so that picking the same file again still fires a change event.
    event.target.value = '';
    // A cancelled picker leaves any earlier failure and its file in place.
    if (!chosen) return;
    setFile(chosen);
    void upload(chosen);
  };

  return (
    <Stack spacing={1} sx={{ width: '100%', mb: 2 }}>
      <Typography variant="subtitle1" component="h2">
        {translate('app.banners.image')}
      </Typography>
      {image ? (
        <Box
          component="img"
          src={image}
          alt={String(record.title ?? '')}
          sx={{ maxWidth: 480, width: '100%', borderRadius: 1 }}
        />
      ) : null}
      {failure ? (
        <Alert
          severity="error"
          action={
            file ? (
              <Button color="inherit" onClick={() => void upload(file)} disabled={busy}>
                {translate('app.common.retry')}
              </Button>
            ) : undefined
          }
        >
          {failure}
        </Alert>
      ) : null}
      <Box>
        <Button component="label" variant="outlined" startIcon={<UploadIcon />} disabled={busy}>
          {translate('app.banners.upload')}
          <input hidden type="file" accept="image/jpeg,image/png,image/webp" onChange={choose} />
        </Button>
      </Box>
    </Stack>
  );
}

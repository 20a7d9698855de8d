/*
 * Shows a booking's payment proofs as a list of thumbnails and opens a chosen one in a zoomable
 * dialog. ProofsCard keeps the selected proof in state; setting it mounts DocumentViewer and
 * clearing it unmounts the dialog. The viewer keeps only its zoom step, so that state starts
 * afresh with each opening. Decision texts are mapped to chip values before they are displayed.
 */
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import {
  Box,
  Button,
  Card,
  CardContent,
  Dialog,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Typography,
  useMediaQuery,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import { useLocale, useTranslate } from 'react-admin';
import { formatDateTime } from '../core/format';
import type { ProofVersion } from './booking-record';
import { StatusChip } from '../core/fields';

/**
 * Multiples of the viewport width, in rising order. The viewer stores an index into this list, and
 * its image cursor compares against the last value, 4, so a changed maximum must be changed there
 * too.
 */
const ZOOM_STEPS = [1, 1.5, 2, 3, 4] as const;

/**
 * Several decision words share one chip value, for instance 'accepted' and 'verified'. ProofsCard
 * shows a word missing from this table as waiting, so an unknown decision never leaves the chip
 * empty.
 */
const DECISION_GROUP: Record<string, string> = {
  pending: 'proof_waiting',
  waiting: 'proof_waiting',
  accepted: 'proof_accepted',
  verified: 'proof_accepted',
  rejected: 'proof_rejected',
  replaced: 'proof_replaced',
};

/**
 * Has no open flag of its own: the dialog is open for as long as the component is mounted, and the
 * parent must stop rendering it when onClose fires. The zoom buttons stop at both ends of the
 * steps, while a click on the image moves one step on and wraps from 400% back to 100%.
 */
export function DocumentViewer({
  title,
  url,
  onClose,
}: {
  title: string;
  url: string;
  onClose: () => void;
}) {
  const translate = useTranslate();
  // Also decides the content height: the whole dialog on small screens, 75vh otherwise. The image
  // area needs a definite height so that it scrolls by itself while the title bar with the buttons
  // stays put.
  const fullScreen = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  // The setters use the updater form, so quick clicks each build on the latest step instead of the
  // one seen at render.
  const [step, setStep] = useState(0);
  // Step 1 gives 1.5, shown as 150%, and makes the image one and a half times as wide as its
  // viewport, which then scrolls. The fallback covers an index outside the list.
  const zoom = ZOOM_STEPS[step] ?? 1;
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={fullScreen}
      maxWidth="lg"
      fullWidth
      aria-labelledby="document-viewer-title"
    >
      <DialogTitle
        id="document-viewer-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}
      >
        <Box sx={{ flex: 1 }}>{title}</Box>
        <IconButton
          aria-label={translate('app.booking.zoom_out')}
          onClick={() => setStep((s) => Math.max(0, s - 1))}
          disabled={step === 0}
        >
          <ZoomOutIcon />
        </IconButton>
        <Typography variant="body2" aria-live="polite" sx={{ minWidth: 48, textAlign: 'center' }}>
          {Math.round(zoom * 100)}%
        </Typography>
        <IconButton
          aria-label={translate('app.booking.zoom_in')}
          onClick={() => setStep((s) => Math.min(ZOOM_STEPS.length - 1, s + 1))}
          disabled={step === ZOOM_STEPS.length - 1}
        >
          <ZoomInIcon />
        </IconButton>
        <IconButton
          component="a"
          href={url}
          target="_blank"
          rel="noopener"
          aria-label={translate('app.booking.open_full')}
        >
          <OpenInNewIcon />
        </IconButton>
        <IconButton aria-label={translate('ra.action.close')} onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent
        dividers
        sx={{ p: 0, bgcolor: 'grey.900', height: fullScreen ? '100%' : '75vh' }}
      >
        <Box
          sx={{ overflow: 'auto', width: '100%', height: '100%' }}
          data-testid="document-viewport"
          // Scrolled with the arrow keys once zoomed in.
          tabIndex={0}
          role="region"
          aria-label={title}
        >
          <Box
            component="img"
            src={url}
            alt={title}
            data-zoom={zoom}
            onClick={() => setStep((s) => (s + 1) % ZOOM_STEPS.length)}
            sx={{
              display: 'block',
              width: `${zoom * 100}%`,
              maxWidth: 'none',
              height: 'auto',
              mx: 'auto',
              cursor: zoom < 4 ? 'zoom-in' : 'zoom-out',
            }}
          />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Expects the proofs oldest first. Numbers are assigned before the list is reversed, so three
 * proofs appear as versions 3, 2, 1 and a version keeps its number when a newer one is appended.
 * Upload and decision details are separate lines, and the decision line appears only once there is
 * a decision time.
 */
export function ProofsCard({ proofs, code }: { proofs: ProofVersion[]; code: string }) {
  const translate = useTranslate();
  const locale = useLocale();
  // Holds the whole proof rather than a flag, because the dialog needs its URL; null means that no
  // dialog is shown.
  const [open, setOpen] = useState<ProofVersion | null>(null);
  // Newest first: the one waiting for a decision is on top.
  const versions = proofs.map((proof, index) => ({ proof, n: index + 1 })).reverse();
  return (
    <Card component="section" aria-labelledby="proofs-heading">
      <CardContent>
        <Typography id="proofs-heading" variant="h6" component="h2" gutterBottom>
          {translate('app.booking.proofs')}
        </Typography>
        {versions.length === 0 ? (
          <Typography variant="body2">{translate('app.booking.no_proofs')}</Typography>
        ) : (
          <Stack spacing={2}>
            {versions.map(({ proof, n }) => (
              <Stack key={proof.id} direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
                <Button
                  onClick={() => setOpen(proof)}
                  aria-label={`${translate('app.booking.view_proof')} ${translate('app.booking.proof_version', { n })}`}
                  sx={{ p: 0, minWidth: 0, border: 1, borderColor: 'divider' }}
                >
                  <Box
                    component="img"
                    src={proof.thumb_url}
                    alt=""
                    sx={{ width: 96, height: 96, objectFit: 'cover', display: 'block' }}
                  />
                </Button>
                <Box sx={{ minWidth: 0 }}>
                  <Stack
                    direction="row"
                    spacing={1}
                    sx={{ alignItems: 'center', flexWrap: 'wrap' }}
                  >
                    <Typography variant="subtitle2">
                      {translate('app.booking.proof_version', { n })}
                    </Typography>
                    <StatusChip
                      value={DECISION_GROUP[proof.decision] ?? 'proof_waiting'}
                      group="booking"
                    />
                    {proof.late ? <StatusChip value="proof_late" group="booking" /> : null}
                  </Stack>
                  <Typography variant="body2">
                    {translate('app.booking.proof_uploaded', {
                      at: formatDateTime(proof.uploaded_at, locale),
                    })}
                    {proof.uploaded_by ? ` · ${proof.uploaded_by}` : ''}
                  </Typography>
                  {proof.decided_at ? (
                    <Typography variant="body2">
                      {formatDateTime(proof.decided_at, locale)}
                      {proof.decided_by ? ` · ${proof.decided_by}` : ''}
                    </Typography>
                  ) : null}
                  {proof.reason ? (
                    <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
                      “{proof.reason}”{proof.reason_en ? ` / “${proof.reason_en}”` : ''}
                    </Typography>
                  ) : null}
                </Box>
              </Stack>
            ))}
          </Stack>
        )}
        {open ? (
          <DocumentViewer
            title={`${code} · ${translate('app.booking.proof_version', { n: proofs.indexOf(open) + 1 })}`}
            url={open.url}
            onClose={() => setOpen(null)}
          />
        ) : null}
      </CardContent>
    </Card>
  );
}

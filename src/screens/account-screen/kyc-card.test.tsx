/*
 * Checks how the card presents an upload in three situations: percent known, percent still
 * unknown, and no upload at all. Elements are found by their Indonesian accessibility labels, so a
 * changed wording breaks these tests.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { makeUser } from '../../test-utils/factories';
import { renderWithProviders } from '../../test-utils/render';
import { KycCard } from './kyc-card';

/**
 * Both documents count as picked and the callbacks do nothing, so the cases differ only in the two
 * upload values.
 */
function renderCard(uploading: boolean, progressPercent: number | null) {
  renderWithProviders(
    <KycCard
      user={makeUser()}
      ktpPicked
      simPicked
      uploading={uploading}
      progressPercent={progressPercent}
      onPick={() => undefined}
      onUpload={() => undefined}
    />,
  );
}

describe('KYC upload state', () => {
  test('a known share sent fills the bar to it and shows the percent on the disabled button', async () => {
    renderCard(true, 42);
    expect(await screen.findByLabelText('Mengunggah... 42%')).toBeDisabled();
    expect(screen.getByLabelText('Progres unggah dokumen KYC')).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 42,
    });
  });

  test('before the first byte count the bar only shows that the upload runs', async () => {
    renderCard(true, null);
    expect(await screen.findByLabelText('Mengunggah...')).toBeDisabled();
    // An unknown share must not be announced as 0, which would claim a measured value.
    expect(screen.getByLabelText('Progres unggah dokumen KYC')).not.toHaveAccessibilityValue({
      now: 0,
    });
  });

  test('without an upload there is no bar', async () => {
    renderCard(false, null);
    expect(await screen.findByLabelText('Simpan Dokumen KYC')).toBeEnabled();
    expect(screen.queryByLabelText('Progres unggah dokumen KYC')).toBeNull();
  });
});

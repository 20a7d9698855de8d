/*
 * Checks how a typed phone number becomes a wa.me link and what callers get back when the chat
 * cannot be opened. The link opener is a mock, so each case decides the platform's answer and can
 * read the exact URL handed over. A test that reaches the opener has to set its result first.
 */
import { openExternalUrl } from './external-links';
import { WhatsAppHelper } from './whatsapp-helper';

jest.mock('./external-links', () => ({ openExternalUrl: jest.fn() }));

const openMock = jest.mocked(openExternalUrl);

beforeEach(() => {
  // Drops recorded calls as well as the configured result; otherwise the checks that nothing was
  // opened would count calls from earlier tests.
  openMock.mockReset();
});

describe('WhatsAppHelper.normalizePhone', () => {
  // Only one leading zero is swapped for 62: "(0778) 123" becomes 0778123 and then 62778123, while
  // "0065 1234" keeps its second zero.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['62 812 3456 7890', '6281234567890'],
    ['(0778) 123', '62778123'],
    ['0065 1234', '620651234'],
    ['+65 9123 4567', '6591234567'],
    ['0', '62'],
    ['WhatsApp kami', ''],
    ['', ''],
    ['  ', ''],
  ])('%j -> %j', (typed, digits) => {
    expect(WhatsAppHelper.normalizePhone(typed)).toBe(digits);
  });
});

describe('WhatsAppHelper.openChat', () => {
  it('opens wa.me with the whole message encoded as one component', async () => {
    openMock.mockResolvedValue(true);
    const message =
      'Halo Admin Lintaro, saya butuh bantuan terkait booking #LR-01 (Avanza & co).\nTerima kasih?';

    await expect(WhatsAppHelper.openChat(message, '0812-3456-7890')).resolves.toBe(true);

    expect(openMock).toHaveBeenCalledTimes(1);
    // The call count is checked first; an empty fallback would make new URL throw and fail the
    // test.
    const url = new URL(openMock.mock.calls[0]?.[0] ?? '');
    expect(url.origin).toBe('https://wa.me');
    expect(url.pathname).toBe('/6281234567890');
    // One "text" parameter that decodes to exactly the message: "#", "&", "?" and the line
    // break did not split it into a fragment or further parameters.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(message);
    expect(url.hash).toBe('');
    expect(url.href).toContain('%23LR-01');
    expect(url.href).toContain('%0A');
  });

  it.each([['hubungi kami'], ['']])(
    'returns false for the number %j without opening anything',
    async (number) => {
      await expect(WhatsAppHelper.openChat('Halo', number)).resolves.toBe(false);
      expect(openMock).not.toHaveBeenCalled();
    },
  );

  it('returns the platform answer when nothing can open the link', async () => {
    openMock.mockResolvedValue(false);
    await expect(WhatsAppHelper.openChat('Halo', '+62 811')).resolves.toBe(false);
    expect(openMock).toHaveBeenCalledWith('https://wa.me/62811?text=Halo');
  });

  it('returns false when the platform throws', async () => {
    openMock.mockRejectedValue(new Error('no activity found'));
    await expect(WhatsAppHelper.openChat('Halo', '0812')).resolves.toBe(false);
  });

  it('returns false for a message that cannot be encoded (a cut emoji)', async () => {
    openMock.mockResolvedValue(true);
    await expect(WhatsAppHelper.openChat('Halo \uD83D', '0812')).resolves.toBe(false);
    expect(openMock).not.toHaveBeenCalled();
  });
});

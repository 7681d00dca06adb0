import { ApiException } from '@/core/errors';
import { FakeChannels } from '@/platform/channels/fake';
import { exportPortraitAction, openBillingAction } from './localActions';

const origins = { gameOrigin: 'https://play.veldmoor.example', apiOrigin: 'https://api.veldmoor.example' };
const billing = 'https://api.veldmoor.example/slots/wisp/checkout?plan=x';

describe('open_billing', () => {
  it.each([
    {
      name: 'a listed page that opened',
      opens: async () => true,
      answer: { id: 'o', ok: true, result: { presented: true } },
    },
    {
      name: 'a tab service that answers nothing',
      // Only a strict `false` counts as not opened, so `undefined` must still give the presented
      // answer.
      opens: async () => undefined,
      answer: { id: 'o', ok: true, result: { presented: true } },
    },
    {
      name: 'a tab that did not open',
      opens: async () => false,
      error: ['interrupted', 'Secure billing could not open. Please retry.'],
    },
    {
      name: 'a failing tab',
      opens: async () => {
        // The thrown text must not reach the page: the action replaces it with Tolvanir's fallback
        // message.
        throw new Error('no browser');
      },
      error: [
        'interrupted',
        'Tolvanir could not respond. Refresh before retrying; a pending change may have been saved.',
      ],
    },
  ])('$name', async ({ opens, answer, error }) => {
    const action = openBillingAction(origins, opens);
    const result = action({ id: 'o', action: 'open_billing', payload: { url: billing } }, 'o');
    // Each row sets either `answer` or `error`, which is why `error!` holds in the second branch.
    if (answer) await expect(result).resolves.toEqual(answer);
    else await expect(result).rejects.toEqual(new ApiException(error![0], error![1]));
  });

  it.each([
    [{}],
    [{ url: 5 }],
    [{ url: 'not an address' }],
    [{ url: `${billing}#top` }],
    [{ url: 'https://elsewhere.example/slots/wisp/checkout' }],
  ])('refuses %p with "invalid_url" and opens nothing', async (payload) => {
    const opened: string[] = [];
    // The opener resolves to `undefined`, which would pass as opened, so a rejection here can only
    // come from the address check.
    const action = openBillingAction(origins, async (url) => void opened.push(url));
    await expect(action({ id: 'o', action: 'open_billing', payload }, 'o')).rejects.toEqual(
      new ApiException('invalid_url', 'This billing link could not be opened.'),
    );
    expect(opened).toEqual([]);
  });
});

describe('export_portrait', () => {
  it('hands the image text to "sharePNG" and answers once shared', async () => {
    const channels = new FakeChannels();
    // The action ignores the channel's reply, so `null` is enough.
    channels.serve('io.kordwyn.solquay/vintrel', () => null);
    const action = exportPortraitAction(channels.channel('io.kordwyn.solquay/vintrel'));
    await expect(action({ id: 'e', action: 'export_portrait', payload: { data: 'iVBOR' } }, 'e')).resolves.toEqual({
      id: 'e',
      ok: true,
      result: { presented: true },
    });
    expect(channels.calls).toEqual([
      { channel: 'io.kordwyn.solquay/vintrel', method: 'sharePNG', args: { data: 'iVBOR' } },
    ]);
  });
});

/*
 * Calls `handleMissingView` directly, with nothing rendered; its second argument picks between
 * throwing and closing the dialog with no result.
 */
import { describe, expect, it } from 'vitest';
import { Dialogs } from './Dialogs';
import { handleMissingView } from './Navigator';

describe('a dialog kind without a view', () => {
  it('fails loudly in development, naming the kind, and leaves the dialog for the developer to see', () => {
    const dialogs = new Dialogs();
    void dialogs.show('forgotten');
    expect(() => handleMissingView(dialogs.top!, true)).toThrow(/"forgotten"/);
    expect(dialogs.isOpen('forgotten')).toBe(true);
  });

  it('resolves its caller as dismissed in production', async () => {
    const dialogs = new Dialogs();
    // `close` does not check `dismissible`, so a dialog that ignores taps outside still resolves
    // its caller here.
    const shown = dialogs.show('forgotten', {}, { dismissible: false });
    handleMissingView(dialogs.top!, false);
    await expect(shown).resolves.toBeUndefined();
    expect(dialogs.stack).toEqual([]);
  });
});

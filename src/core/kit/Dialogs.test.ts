/*
 * Checks that a hook tied to one dialog kind fires on each showing of that kind and finds the
 * dialog already on the stack.
 */
import { describe, expect, it } from 'vitest';
import { Dialogs, whenDialogShown } from './Dialogs';

describe('a hook on a dialog kind', () => {
  it('runs each time a dialog of its kind shows, with the dialog on the stack, and for no other kind', () => {
    const dialogs = new Dialogs();
    const seen: string[][] = [];
    whenDialogShown('test.notice', () => seen.push(dialogs.stack.map((d) => d.kind)));
    void dialogs.show('test.other');
    void dialogs.show('test.notice');
    // Closes only 'test.notice', so 'test.other' heads both recorded stacks.
    dialogs.top?.close();
    void dialogs.show('test.notice');
    expect(seen).toEqual([['test.other', 'test.notice'], ['test.other', 'test.notice']]);
  });
});

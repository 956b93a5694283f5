import { lazy } from 'react';
import { kit } from '@/core/kit';
import { registerDialogView } from '@/core/kit/Navigator';

/** Dialog kind of a plain notice: a title, a text and one button that closes it. */
export const NOTICE_DIALOG = 'notice';

// Whoever can show a notice has its view: it loads with the first notice.
registerDialogView(NOTICE_DIALOG, lazy(() => import('./NoticeDialogView')));

/** What a notice shows. */
export interface NoticeDialogProps {
  title: string;
  text: string;
  button: string;
}

/** Shows a notice and completes when it has been closed. */
export async function showNotice(title: string, text: string, button: string): Promise<void> {
  await kit().dialogs.show(NOTICE_DIALOG, { title, text, button } satisfies NoticeDialogProps);
}

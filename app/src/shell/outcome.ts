import { succeeded, type Reply } from '@county/protocol';
import type { PopupService } from './popup';

export interface Outcome {
  title: string;
  button: string;
  /** runs as the button closes the popup */
  then?: () => void;
}

/**
 * The popup that answers a change the server was asked for: `done` when it took
 * the change (with its own message, or else the server's), otherwise `failed`
 * with the server's message saying why.
 */
export function showOutcome(popup: PopupService, reply: Reply, done: Outcome & { template?: string }, failed: Outcome): void {
  const ok = succeeded(reply);
  const outcome = ok ? done : failed;
  const template = (ok ? done.template : undefined) ?? reply.message ?? '';
  popup.show({ title: outcome.title, template, buttons: [{ text: outcome.button, onTap: outcome.then }] });
}

import type { SmsSender } from './message';

export interface WebhookOptions {
  url: string;
  token: string | null;
  timeoutMs?: number;
}

const WEBHOOK_TIMEOUT_MS = 10_000;

/** POSTs {phone, text} as JSON to the operator's gateway; any answer but 2xx is a failure. */
export function webhookSender({ url, token, timeoutMs = WEBHOOK_TIMEOUT_MS }: WebhookOptions): SmsSender {
  return {
    async send(message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token !== null) headers.authorization = `Bearer ${token}`;
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ phone: message.phone, text: message.text }),
        // a redirect would turn the POST into a GET elsewhere: better to fail where the operator sees it
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      // reading the body releases the connection; its content is of no interest
      await response.arrayBuffer().catch(() => undefined);
      if (!response.ok) throw new Error(`短信网关答复 HTTP ${response.status}`);
    },
  };
}

import { describe, expect, it } from 'vitest';
import { TEST_INSTALLATION_ID, useDevServer } from '../test-support.ts';

const api = useDevServer();

async function registerBrowser(token: string, installationId = TEST_INSTALLATION_ID) {
  const issued = await api.send('POST', '/api/push-standin/v1/tokens');
  const pushToken = (issued.body as { token: string }).token;
  const answer = await api.send('POST', '/api/mobile/v1/push-devices', {
    token,
    body: { token: pushToken, installation_id: installationId },
  });
  expect(answer.status).toBe(201);
  return pushToken;
}

/** Opens the stand-in's event stream for the token and collects the data maps it sends. */
async function listen(pushToken: string) {
  const controller = new AbortController();
  const response = await fetch(`${api.url}/api/push-standin/v1/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: pushToken }),
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character that is split between two chunks, so the text can
  // simply be appended.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept between calls to next, because one read may bring several events or only part of one.
  let text = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        // Matches only a complete event, up to the blank line that ends it. Cutting the text after
        // the match also drops whatever came before it and leaves later events for the next call.
        // If nothing matches, the loop reads more.
        const match = /event: message\ndata: (.*)\n\n/.exec(text);
        if (match) {
          text = text.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        // Without this, a closed stream would keep the loop running with no new text.
        if (done) throw new Error('The stream ended.');
        text += value;
      }
    },
    close: () => controller.abort(),
  };
}

describe('phone alert endpoints', () => {
  it('push is on for Maria and off for Juan until a test switches it', async () => {
    const maria = await api.login('W-0001');
    const juan = await api.login('W-0002');
    const status = async (token: string) =>
      (await api.send('GET', '/api/mobile/v1/push-status', { token })).body;
    expect(await status(maria)).toEqual({ enabled: true });
    expect(await status(juan)).toEqual({ enabled: false });
    await api.send('POST', '/__dev/push/status', { body: { identifier: 'W-0002', enabled: true } });
    expect(await status(juan)).toEqual({ enabled: true });
    expect((await api.send('GET', '/api/mobile/v1/push-status')).status).toBe(401);
  });

  // The first row has a valid installation id and a short token, and is refused with 400. The
  // others are refused with 422 for the fields themselves: a malformed id, an overlong token of
  // 4097 characters and a missing token.
  it.each([
    [{ installation_id: TEST_INSTALLATION_ID, token: 'abc' }, 400],
    [{ token: 'abc', installation_id: 'not-a-uuid' }, 422],
    [{ token: 'x'.repeat(4097), installation_id: TEST_INSTALLATION_ID }, 422],
    [{ installation_id: TEST_INSTALLATION_ID }, 422],
  ])('refuses the registration %j', async (body, status) => {
    const token = await api.login('W-0001');
    const answer = await api.send('POST', '/api/mobile/v1/push-devices', { token, body });
    expect(answer.status).toBe(status);
  });

  it('registers, hands an installation over to the next account and removes it with its token', async () => {
    const maria = await api.login('W-0001');
    const juan = await api.login('W-0002');
    await registerBrowser(maria);
    // Uses the same installation id as the call before, so this registration takes the
    // installation over instead of adding a second device.
    await registerBrowser(juan);
    const devices = async () =>
      ((await api.send('GET', '/__dev/push/devices')).body as { data: unknown[] }).data;
    // The exact comparison would fail if the first account's entry were still listed.
    expect(await devices()).toEqual([
      { account_id: 2, installation_id: TEST_INSTALLATION_ID, token: expect.any(String) },
    ]);

    const removed = await api.send(
      'DELETE',
      `/api/mobile/v1/push-devices?installation_id=${TEST_INSTALLATION_ID}`,
      { token: juan },
    );
    expect(removed.body).toMatchObject({ data: { removed: true } });
    expect(await devices()).toEqual([]);
    const missing = await api.send('DELETE', '/api/mobile/v1/push-devices', { token: juan });
    expect(missing.status).toBe(422);
  });

  it('sends an alert with a new inbox notification to every registered browser, queued while none listens', async () => {
    const maria = await api.login('W-0001');
    const first = await registerBrowser(maria);
    // No stream is open yet, so this alert has to wait in the queue. It still counts as delivered
    // to one browser.
    const sent = await api.send('POST', '/__dev/push/send', {
      body: { identifier: 'W-0001', title: 'Gate scan', body: 'Maria Santos left the campus.' },
    });
    const alert = (sent.body as { data: { alert: Record<string, string>; delivered: number } })
      .data;
    // The ids in the alert are strings, not numbers.
    expect(alert).toMatchObject({
      delivered: 1,
      alert: { user_id: '1', student_id: '1', title: 'Gate scan' },
    });

    const stream = await listen(first);
    // The queued alert must arrive first and unchanged once the browser starts to listen.
    expect(await stream.next()).toEqual({ data: alert.alert });
    // This time the stream is already open. The ids go in as the numbers 1 and 9 and must come out
    // as text.
    await api.send('POST', '/__dev/push/send', {
      body: { identifier: 'W-0001', notification_id: 1, user_id: 9 },
    });
    expect(await stream.next()).toMatchObject({ data: { notification_id: '1', user_id: '9' } });
    stream.close();
  });

  it('an unknown or revoked token gets no stream', async () => {
    const issued = await api.send('POST', '/api/push-standin/v1/tokens');
    const token = (issued.body as { token: string }).token;
    // The token was issued just before, so the 404 below comes from the revocation.
    await api.send('POST', '/api/push-standin/v1/tokens/revoke', { body: { token } });
    const answer = await api.send('POST', '/api/push-standin/v1/stream', { body: { token } });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 'unregistered' });
  });
});

/*
 * Drives the enrollment controller through its two requests, over the real repository and API
 * client with a scripted fetch underneath. Each test reads both sides: the state the controller
 * shows and the bodies that would have gone to the server. The answers are used up in order, so a
 * test lists them in the order of its calls. The cases cover a new account, a signed-in parent,
 * refusals at either step, retries and calls made at the wrong moment.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/ApiClient';
import { ParentEnrollmentRepositoryImpl } from '../../data/ParentEnrollmentRepositoryImpl';
import { ParentEnrollmentStep, ParentInvitationChannel } from '../../domain/ParentEnrollment';
import { ParentEnrollmentController } from './ParentEnrollmentController';

const ACCEPTED = {
  data: { parent_user_id: 10, login_identifier: ' lorna@example.com ', link: { student_id: 6 } },
};

/** A controller over the real repository and a fetch that answers with `answers` in turn. */
function enrollment(accessToken: string | undefined, ...answers: [number, unknown][]) {
  const sent: { url: string; body: unknown; authorization: string | null }[] = [];
  const api = new ApiClient({
    baseUri: 'https://school.test/api/',
    fetch: async (url, init) => {
      // Recorded before the answer is chosen, so refused requests count too. The base address is
      // cut off, which leaves just the path to compare.
      sent.push({
        url: url.replace('https://school.test/api/', ''),
        body: JSON.parse(new TextDecoder().decode(init.body as Uint8Array)),
        authorization: new Headers(init.headers).get('authorization'),
      });
      // Each request takes one answer off the front; once none are left, a request gets status 200
      // with an empty object, which the code request treats as a failure.
      const [status, body] = answers.shift() ?? [200, {}];
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  const controller = new ParentEnrollmentController(
    new ParentEnrollmentRepositoryImpl(api),
    accessToken,
  );
  return { controller, sent };
}

describe('ParentEnrollmentController', () => {
  it('sends the token trimmed in both calls, and a numeric verification id back as text', async () => {
    const { controller, sent } = enrollment(
      undefined,
      [200, { verification_id: 15 }],
      [200, ACCEPTED],
    );
    // The controller hands the token on as typed and trims its own copy for the second call, so
    // both requests have to be looked at.
    expect(await controller.requestCode('  OXB-7K2M-4Q9D \n')).toBe(true);
    expect([controller.step, controller.verificationId]).toEqual([
      ParentEnrollmentStep.verification,
      '15',
    ]);
    // Code and name lose their outer spaces, but the password keeps them because they are part of
    // it.
    expect(await controller.accept(' 123456 ', ' Lorna ', '  twelve chars  ')).toBe(true);
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['mobile/v1/parent-invitations/verification', { token: 'OXB-7K2M-4Q9D' }],
      [
        'mobile/v1/parent-invitations/accept',
        {
          token: 'OXB-7K2M-4Q9D',
          verification_id: '15',
          code: '123456',
          name: 'Lorna',
          password: '  twelve chars  ',
          password_confirmation: '  twelve chars  ',
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order of the fields in the body is checked
    // separately.
    expect(Object.keys(sent[1]!.body as object)).toEqual([
      'token',
      'verification_id',
      'code',
      'name',
      'password',
      'password_confirmation',
    ]);
    // Without an access token neither request may carry an authorization header.
    expect(sent.every((s) => s.authorization === null)).toBe(true);
    expect(controller.step).toBe(ParentEnrollmentStep.complete);
    expect(controller.result).toEqual({ loginIdentifier: 'lorna@example.com' });
    // Both values are dropped after success, so a further accept would stop before sending
    // anything.
    expect([controller.invitationToken, controller.verificationId]).toEqual([undefined, undefined]);
  });

  it('a signed-in parent sends no name or password, with its token', async () => {
    const { controller, sent } = enrollment(
      'parent-token',
      [200, { verification_id: 'v1' }],
      [200, { data: { parent_user_id: 6, login_identifier: '  ', link: { student_id: 7 } } }],
    );
    await controller.requestCode('OXB-5R2P-8L4C');
    // Name and password are passed in on purpose: the exact body below shows that they are left
    // out when there is an access token.
    expect(await controller.accept('123456', 'Typed name', 'typed password')).toBe(true);
    expect(sent[1]!.body).toEqual({
      token: 'OXB-5R2P-8L4C',
      verification_id: 'v1',
      code: '123456',
    });
    expect(sent[1]!.authorization).toBe('Bearer parent-token');
    // An identifier made up of spaces alone counts as none.
    expect(controller.result).toEqual({ loginIdentifier: undefined });
  });

  // A missing and an empty verification id are refused alike, even with status 200. For a 422 the
  // server's own message is shown.
  it.each([
    [[200, {}], 'Vorlix returned an unknown enrollment response.'],
    [[200, { verification_id: '' }], 'Vorlix returned an unknown enrollment response.'],
    [
      [422, { message: 'The invitation token is invalid or has expired.' }],
      'The invitation token is invalid or has expired.',
    ],
  ] as [number, unknown][][])(
    'a refused code request (%j) stays on the token step',
    async (answer, text) => {
      const { controller } = enrollment(undefined, answer as unknown as [number, unknown]);
      expect(await controller.requestCode('t')).toBe(false);
      expect([controller.step, controller.errorMessage]).toEqual([
        ParentEnrollmentStep.invitation,
        text,
      ]);
    },
  );

  it.each([
    [ParentInvitationChannel.sms, 'The invited mobile number is already used'],
    [ParentInvitationChannel.email, 'The invited email address is already used'],
  ])('"state_conflict" names the %s contact', async (channel, start) => {
    const { controller } = enrollment(
      undefined,
      [200, { verification_id: 1 }],
      [409, { message: 'Conflict.', code: 'state_conflict' }],
    );
    controller.selectChannel(channel);
    await controller.requestCode('t');
    // The choice is fixed once the code has been sent, so this call must change nothing. The sms
    // row proves it: had the channel moved to email, the text would name the wrong contact.
    controller.selectChannel(ParentInvitationChannel.email);
    expect(controller.channel).toBe(channel);
    expect(await controller.accept('123456', 'n', 'p'.repeat(12))).toBe(false);
    expect(controller.errorMessage).toMatch(new RegExp(`^${start} by another Vorlix account`));
  });

  it('"sign_in_required" raises the flag without a message; a missing link keeps the step', async () => {
    const { controller, sent } = enrollment(
      undefined,
      [200, { verification_id: 1 }],
      [409, { message: 'Sign in first.', code: 'sign_in_required' }],
      [200, { data: { parent_user_id: 1 } }],
      [200, { data: { parent_user_id: null, link: { student_id: 1 } } }],
      [200, ACCEPTED],
    );
    await controller.requestCode('t');
    await controller.accept('111111', 'n', 'p');
    // The server's 'Sign in first.' is not shown; the flag alone reports this case.
    expect([controller.signInRequired, controller.errorMessage]).toEqual([true, undefined]);
    await controller.accept('222222', 'n', 'p');
    // This answer has a parent id but no link, which counts as an unknown format.
    expect(controller.errorMessage).toBe('Vorlix returned an unknown enrollment response.');
    await controller.accept('333333', 'n', 'p');
    // Here the link is present but the parent id is null, and the general text appears instead of
    // the format one.
    expect(controller.errorMessage).toBe('Unable to continue Parent enrollment. Please try again.');
    expect(controller.step).toBe(ParentEnrollmentStep.verification);
    expect(await controller.accept('444444', 'n', 'p')).toBe(true);
    // The first request asked for the code and is skipped. The four accepts all send '1', because
    // a failed accept keeps the token and the verification id for the next try.
    expect(
      sent.slice(1).map((s) => (s.body as { verification_id: string }).verification_id),
    ).toEqual(['1', '1', '1', '1']);
    controller.startOver();
    expect([controller.step, controller.result, controller.signInRequired]).toEqual([
      ParentEnrollmentStep.invitation,
      undefined,
      false,
    ]);
  });

  it('accept before a code was sent, or while a request runs, sends nothing', async () => {
    const { controller, sent } = enrollment(undefined);
    // No token or verification id is held yet, so accept returns false without a request.
    expect(await controller.accept('123456')).toBe(false);
    // Not awaited, so the first request is still running when the second call is made. The busy
    // flag is raised before the first await, which is why the second call is already refused.
    const first = controller.requestCode('t');
    expect(await controller.requestCode('t')).toBe(false);
    await first;
    // One request in all: neither the early accept nor the second code request reached fetch.
    expect(sent).toHaveLength(1);
  });
});

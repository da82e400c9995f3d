/*
 * Drives the two verification flows with a fake page and a fake service, without rendering
 * anything. The fake page keeps its flags and snack texts in one plain object, which the tests
 * change to play a page being left and read afterwards to see the outcome. The service's answers
 * are chosen per test, and its calls are counted.
 */
import { describe, expect, test, vi } from 'vitest';
import { checkVerified, resendMail, sentToText, type VerifyAuth, type VerifyPage } from './verifyEmailFlows';

/**
 * The prefix proves that a shown text went through the wording function and is not the raw error
 * message.
 */
const errorText = (e: unknown) => `texto de ${(e as Error).message}`;

/**
 * The page's methods read `s` at the moment of each call, so a test can flip `s.alive` in the
 * middle of a flow.
 */
function fakePage() {
  const s = { alive: true, checking: false, snacks: [] as string[] };
  const page: VerifyPage = {
    alive: () => s.alive,
    checking: () => s.checking,
    setChecking: (c) => {
      s.checking = c;
    },
    snack: (t) => s.snacks.push(t),
  };
  return { s, page };
}

/**
 * The `vi.fn` wrappers count calls while keeping the given behaviour; a resend succeeds unless a
 * test passes its own.
 */
const auth = (
  refresh: () => Promise<boolean>,
  resend: () => Promise<unknown> = async () => {},
): VerifyAuth => ({
  refreshVerified: vi.fn(refresh),
  resendVerification: vi.fn(resend),
});

describe('check', () => {
  test('verified: hands over to the gate, no snack bar', async () => {
    const onRetry = vi.fn();
    const { s, page } = fakePage();
    await checkVerified(
      auth(async () => true),
      page,
      onRetry,
      errorText,
    );
    // The page itself shows nothing on success: `onRetry` is the only signal, and the busy flag is
    // already down.
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(s).toMatchObject({ checking: false, snacks: [] });
  });

  test('not yet verified: the reminder, and the button is usable again', async () => {
    const onRetry = vi.fn();
    const { s, page } = fakePage();
    await checkVerified(
      auth(async () => false),
      page,
      onRetry,
      errorText,
    );
    expect(onRetry).not.toHaveBeenCalled();
    expect(s).toMatchObject({
      checking: false,
      snacks: ['Todavía no está verificado. Revisa tu correo (y la carpeta de spam).'],
    });
  });

  test('a failed reload is reported and ends the check', async () => {
    const { s, page } = fakePage();
    await checkVerified(
      auth(async () => Promise.reject(new Error('red'))),
      page,
      vi.fn(),
      errorText,
    );
    expect(s).toMatchObject({ checking: false, snacks: ['texto de red'] });
  });

  // The first call runs up to its `await` before the second begins, so `checking` is already true
  // when the second one looks.
  test('two quick taps start one check', async () => {
    const a = auth(async () => false);
    const { page } = fakePage();
    await Promise.all([
      checkVerified(a, page, vi.fn(), errorText),
      checkVerified(a, page, vi.fn(), errorText),
    ]);
    expect(a.refreshVerified).toHaveBeenCalledTimes(1);
  });

  // Both answers are tried because each has its own effect to suppress: `onRetry` for true, the
  // reminder for false.
  test.each([true, false])('a page left during the check (verified %s) shows nothing', async (verified) => {
    const onRetry = vi.fn();
    const { s, page } = fakePage();
    const run = checkVerified(
      auth(async () => {
        // The page goes away while the request is running, after the flow has started but before
        // it gets its answer.
        s.alive = false;
        return verified;
      }),
      page,
      onRetry,
      errorText,
    );
    await run;
    expect(onRetry).not.toHaveBeenCalled();
    expect(s.snacks).toEqual([]);
  });
});

describe('resend', () => {
  // Unlike the check, a resend has no busy guard, so two overlapping taps must give two requests
  // and two texts.
  test('each tap sends and shows its own snack bar', async () => {
    const a = auth(async () => false);
    const { s, page } = fakePage();
    await Promise.all([resendMail(a, page, errorText), resendMail(a, page, errorText)]);
    expect(a.resendVerification).toHaveBeenCalledTimes(2);
    expect(s.snacks).toEqual(['Correo reenviado.', 'Correo reenviado.']);
  });

  test('a refusal is worded by the service', async () => {
    const { s, page } = fakePage();
    await resendMail(
      auth(
        async () => false,
        async () => Promise.reject(new Error('too-many-requests')),
      ),
      page,
      errorText,
    );
    expect(s.snacks).toEqual(['texto de too-many-requests']);
  });
});

// A missing address becomes an empty string, not the word "null", and the sentence is otherwise
// unchanged.
test.each([
  ['ana@correo.es', 'Te hemos enviado un enlace a ana@correo.es.\nÁbrelo y luego vuelve aquí.'],
  [null, 'Te hemos enviado un enlace a .\nÁbrelo y luego vuelve aquí.'],
])('sent-to line for %j', (email, want) => {
  expect(sentToText(email)).toBe(want);
});

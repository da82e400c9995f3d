// The small web pages of the accounts: the links in mails and, with the dev API, the stand-in
// Google account chooser.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccountError, type Accounts, GOOGLE_UNAVAILABLE } from './accounts';
import { escapeHtml, readBody, sendPage } from './http';

/**
 * The limit given to readBody for the reset form, whose fields are just a code and a password.
 */
const FORM_BYTES = 16 * 1024;

/**
 * Runs in the popup: trades the typed email and name for an idToken, posts it to the window that
 * opened it and closes. The target origin is the page's own, so an opener of another origin
 * receives nothing. A refused email keeps the popup open with an error, so the user can try again.
 */
const CHOOSER_SCRIPT = `
const form = document.getElementById('f');
const reply = (msg) => { if (window.opener) window.opener.postMessage(Object.assign({ type: 'velcuna-google' }, msg), location.origin); window.close(); };
document.getElementById('cancel').onclick = () => reply({ error: 'canceled' });
form.onsubmit = async (e) => {
  e.preventDefault();
  const r = await fetch('/auth/v1/googleToken', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: form.email.value.trim(), name: form.name.value.trim() }) });
  const j = await r.json();
  if (!r.ok) { document.getElementById('err').textContent = 'Correo no válido'; return; }
  reply({ idToken: j.idToken });
};`;

// Without the stand-in, the popup tells the app at once that Google sign-in is not available here.
const UNAVAILABLE_SCRIPT = `
if (window.opener) { window.opener.postMessage({ type: 'velcuna-google', error: 'operation-not-allowed' }, location.origin); window.close(); }`;

export interface AuthPagesOptions {
  /** Serve the stand-in Google account chooser (dev API only). */
  readonly googleStandIn: boolean;
}

/** Answers the pages under /auth/; false when the path is not one of them. */
export function authPages(accounts: Accounts, opts: AuthPagesOptions) {
  // True means the response has been sent; false leaves `res` untouched for the caller to go on
  // with. A POST to the chooser's path matches neither check and gives false.
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname === '/auth/google/chooser' && req.method === 'GET') {
      if (!opts.googleStandIn) {
        sendPage(res, 404, 'Google no disponible', `<p>${escapeHtml(GOOGLE_UNAVAILABLE)}</p>`, {
          script: UNAVAILABLE_SCRIPT,
          backLink: false,
        });
        return true;
      }
      sendPage(
        res,
        200,
        'Elige una cuenta',
        `<p>Cuenta de Google de prueba (servidor local)</p><form id="f"><input name="email" type="email" placeholder="Correo" autocomplete="off" required>
<input name="name" placeholder="Nombre"><button type="submit">Continuar</button></form><button id="cancel" class="sec">Cancelar</button>
<p id="err" role="alert"></p>`,
        { script: CHOOSER_SCRIPT, backLink: false },
      );
      return true;
    }
    if (url.pathname !== '/auth/action') return false;
    const mode = url.searchParams.get('mode');
    // A missing code goes on as an empty one, so the refusal comes from the accounts and is shown
    // by the catch below.
    const code = url.searchParams.get('oobCode') ?? '';
    try {
      if (mode === 'verifyEmail' && req.method === 'GET') {
        // A code used before does not throw but comes back as `alreadyVerified`, so opening the
        // link twice shows a success page both times.
        const { alreadyVerified } = accounts.applyVerification(code);
        sendPage(
          res,
          200,
          'Correo verificado',
          alreadyVerified
            ? '<p>Tu correo ya estaba verificado. Ya puedes volver a la aplicación.</p>'
            : '<p>Tu correo se ha verificado. Ya puedes volver a la aplicación.</p>',
        );
        return true;
      }
      if (mode === 'resetPassword' && req.method === 'GET') {
        // Showing the form neither checks nor spends the code. The form has no action, so it posts
        // to the same URL and keeps mode=resetPassword; the code travels in the hidden field
        // because the POST branch reads it from the body.
        sendPage(
          res,
          200,
          'Nueva contraseña',
          `<form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<input name="password" type="password" placeholder="Contraseña nueva" minlength="6" required><button type="submit">Guardar</button></form>`,
          { forms: true },
        );
        return true;
      }
      if (mode === 'resetPassword' && req.method === 'POST') {
        const form = new URLSearchParams(await readBody(req, FORM_BYTES));
        // The await has to stay inside the try: without it a rejected reset would escape the catch
        // and the success page would be sent.
        await accounts.resetPassword(form.get('oobCode'), form.get('password'));
        sendPage(res, 200, 'Contraseña cambiada', '<p>Ya puedes entrar con tu contraseña nueva.</p>');
        return true;
      }
    } catch (e) {
      // An AccountError carries text meant for the user; other errors get a general sentence, so
      // their details stay off the page.
      const text = e instanceof AccountError ? e.message : 'No se pudo completar la acción.';
      sendPage(res, 400, 'Enlace no válido', `<p>${escapeHtml(text)}</p>`);
      return true;
    }
    // Reached by an unknown mode or a method the mode does not take, such as a POST with
    // verifyEmail.
    sendPage(res, 404, 'Enlace no válido', '<p>El enlace no es válido.</p>');
    return true;
  };
}

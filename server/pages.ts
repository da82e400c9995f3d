// The small web pages of the accounts: the links in mails and the stand-in Google account chooser.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AccountError, type Accounts } from './accounts';
import { readBody } from './app';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy':
      "default-src 'self'; script-src 'unsafe-inline' 'self'; style-src 'unsafe-inline'",
  });
  res.end(`<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1b1b1b}
input,button{font:inherit;padding:.6rem;margin:.3rem 0;width:100%;box-sizing:border-box}button{background:#3dbe8b;color:#fff;border:0;border-radius:8px}
button.sec{background:#eee;color:#333}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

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

/** Answers the pages under /auth/; false when the path is not one of them. */
export function authPages(accounts: Accounts) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (url.pathname === '/auth/google/chooser' && req.method === 'GET') {
      page(
        res,
        200,
        'Elige una cuenta',
        `<p>Cuenta de Google de prueba (servidor local)</p><form id="f"><input name="email" type="email" placeholder="Correo" autocomplete="off" required>
<input name="name" placeholder="Nombre"><button type="submit">Continuar</button></form><button id="cancel" class="sec">Cancelar</button>
<p id="err" role="alert"></p><script>${CHOOSER_SCRIPT}</script>`,
      );
      return true;
    }
    if (url.pathname !== '/auth/action') return false;
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode') ?? '';
    try {
      if (mode === 'verifyEmail' && req.method === 'GET') {
        accounts.applyVerification(code);
        page(
          res,
          200,
          'Correo verificado',
          '<p>Tu correo se ha verificado. Ya puedes volver a la aplicación.</p>',
        );
        return true;
      }
      if (mode === 'resetPassword' && req.method === 'GET') {
        page(
          res,
          200,
          'Nueva contraseña',
          `<form method="post"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<input name="password" type="password" placeholder="Contraseña nueva" minlength="6" required><button type="submit">Guardar</button></form>`,
        );
        return true;
      }
      if (mode === 'resetPassword' && req.method === 'POST') {
        const form = new URLSearchParams(await readBody(req));
        accounts.resetPassword(form.get('oobCode'), form.get('password'));
        page(res, 200, 'Contraseña cambiada', '<p>Ya puedes entrar con tu contraseña nueva.</p>');
        return true;
      }
    } catch (e) {
      const text = e instanceof AccountError ? e.message : 'No se pudo completar la acción.';
      page(res, 400, 'Enlace no válido', `<p>${escapeHtml(text)}</p>`);
      return true;
    }
    page(res, 404, 'Enlace no válido', '<p>El enlace no es válido.</p>');
    return true;
  };
}

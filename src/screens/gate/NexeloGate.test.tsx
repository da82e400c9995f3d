// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones and the alert by a recorder: these tests check which
// page the gate picks from the maker's replies and the order of the announcements.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { memoryPreferences } from '../../platform/preferences';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string }[];
  onDidDismiss: () => void;
}

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
vi.mock('../../widgets/BrandBackground', () => ({
  BrandBackground: ({ children }: { children: ReactNode }) => children,
}));
vi.mock('../../widgets/BrandLogo', () => ({ BrandLogo: () => null }));
// The gate takes its sign-out from the services context, which each test fills through
// WithServices, so no real authentication instance is needed here.
vi.mock('../../services/AuthService', () => ({ AuthService: { instance: null } }));

const { NexeloGate } = await import('./NexeloGate');
const { NexeloService } = await import('../../services/NexeloService');
const { WithServices } = await import('../../testing/services');
const { presented } = await import('../../testing/ionicStandIns');
const alerts = presented.alerts as AlertOptions[];

afterEach(() => {
  cleanup();
  alerts.length = 0;
});

type Reply = Record<string, unknown> | null;

/** The maker's server: the reply to each path, null for no answer; the status is the reply's "_status". */
function maker(
  replies: { registro?: Reply; estado?: Reply[]; hold?: Promise<void> },
  prefs: Record<string, string> = {},
) {
  // Paths are noted before the reply is chosen, so a request that ends in a thrown error still
  // counts. The tests compare the whole list, which checks the order and also that nothing else
  // was asked.
  const requests: string[] = [];
  // A copy, because each status request takes one reply off the front with shift.
  const estado = [...(replies.estado ?? [])];
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    // Only the part after the common prefix is kept: "/api/v1/velcuna/estado" is noted as
    // "/estado".
    const path = new URL(req.url).pathname.replace('/api/v1/velcuna', '');
    requests.push(path);
    // Only the status request waits for hold, so a test can look at the page shown while that
    // answer is still open. Without a hold this await passes at once.
    if (path === '/estado') await replies.hold;
    const reply = path === '/registro' ? (replies.registro ?? { _status: 200 }) : (estado.shift() ?? null);
    // A missing answer is a rejected request, not a response with an error status. A status list
    // that has run out ends here too, because shift then gives undefined, which becomes null.
    if (reply === null) throw new Error('sin red');
    const { _status, ...body } = reply;
    return { status: typeof _status === 'number' ? _status : 200, body: JSON.stringify(body) };
  };
  const store = memoryPreferences(prefs);
  // The service itself is the real one; only its transport, store, version source, user and
  // configuration are replaced. The uid "u1abcdefghijklmnop" is what becomes
  // "vc-u1abcdefghijklmnop" in the stored key and on the pages.
  const nexelo = new NexeloService(
    http,
    store,
    { version: async () => '1.0.0', buildNumber: async () => '1' },
    () => ({ uid: 'u1abcdefghijklmnop', email: 'ana@example.com' }),
    { server: () => 'https://maker.example', appKey: 'k' },
  );
  return { nexelo, requests, store };
}

/**
 * The stored consent of the test user; the key ends in the user's id. With it the gate goes
 * straight to the home screen and checks in the background, registering first and then asking the
 * status.
 */
const ACCEPTED = { 'nexelo_ok_vc-u1abcdefghijklmnop': 'true' };

function renderGate(
  m: ReturnType<typeof maker>,
  signOut = vi.fn(async () => {}),
  openUrl = vi.fn(async () => {}),
) {
  render(
    <WithServices services={{ nexelo: m.nexelo, auth: { signOut }, device: { openUrl } }}>
      <NexeloGate downloadUrl="https://dl.example/velcuna.apk">
        <p>inicio</p>
      </NexeloGate>
    </WithServices>,
  );
  return { signOut, openUrl };
}

describe('status picks the page', () => {
  test.each([
    ['blocked', { _status: 200, bloqueado: true }, 'Acceso bloqueado', 'Tu ID: vc-u1abcdefghijklmnop'],
    [
      'blocked over maintenance',
      { _status: 200, bloqueado: true, mantenimiento: true },
      'Acceso bloqueado',
      null,
    ],
    [
      'maintenance with message',
      { _status: 200, mantenimiento: true, mensajeMantenimiento: 'Hasta las 18:00' },
      'Estamos en mantenimiento',
      'Hasta las 18:00',
    ],
    [
      'maintenance without message',
      { _status: 200, mantenimiento: true },
      'Estamos en mantenimiento',
      'Vuelve en un rato.',
    ],
    [
      'must update',
      { _status: 200, debeActualizar: true, versionMinima: '2.1' },
      'Hay que actualizar',
      'Esta versión ya no funciona. Descarga la nueva (2.1 o superior) e instálala encima: no perderás tus chats.',
    ],
    [
      'must update without version',
      { _status: 200, debeActualizar: true },
      'Hay que actualizar',
      'Esta versión ya no funciona. Descarga la nueva e instálala encima: no perderás tus chats.',
    ],
  ])('%s replaces the home screen', async (_, status, title, text) => {
    // The Promise constructor runs its callback synchronously, so release is set before anything
    // can call it; the "!" tells the compiler so.
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const m = maker({ estado: [status], hold }, ACCEPTED);
    renderGate(m);
    // With the consent stored the home screen comes first, the consent page never.
    await screen.findByText('inicio');
    expect(screen.queryByText('Antes de empezar')).toBeNull();
    release();
    await screen.findByText(title);
    expect(screen.queryByText('inicio')).toBeNull();
    // The blocked text holds line breaks and the test names only its last part, hence the
    // substring match without collapsing whitespace. A null text checks the title alone.
    if (text) expect(screen.getByText(text, { collapseWhitespace: false, exact: false })).toBeTruthy();
    expect(m.requests).toEqual(['/registro', '/estado']);
  });

  // None of these may lock a user out: no answer and a 500 give no outcome at all, even with
  // bloqueado set, and the text "true" is not the boolean true.
  test.each([
    ['no answer', null],
    ['server error', { _status: 500, bloqueado: true }],
    ['"true" as a text', { _status: 200, bloqueado: 'true' }],
  ])('%s keeps the home screen', async (_, status) => {
    const m = maker({ estado: [status] }, ACCEPTED);
    renderGate(m);
    await screen.findByText('inicio');
    // The home screen is already there before the check starts, so the test waits for both
    // requests before it looks at the page again.
    await waitFor(() => expect(m.requests).toEqual(['/registro', '/estado']));
    expect(screen.getByText('inicio')).toBeTruthy();
  });

  // The reply to the registration is enough here: the check returns as soon as it reads bloqueado,
  // so "/estado" must not appear among the requests.
  test('a background registration answered "bloqueado" blocks without asking the status', async () => {
    const m = maker({ registro: { _status: 200, bloqueado: true } }, ACCEPTED);
    const { signOut } = renderGate(m);
    await screen.findByText('Acceso bloqueado');
    expect(m.requests).toEqual(['/registro']);
    fireEvent.click(screen.getByText('Cerrar sesión'));
    expect(signOut).toHaveBeenCalledOnce();
  });

  test('"Volver a mirar" asks again and an ok answer shows the home screen', async () => {
    const m = maker({ estado: [{ _status: 200, mantenimiento: true }, { _status: 200 }] }, ACCEPTED);
    renderGate(m);
    await screen.findByText('Vuelve en un rato.');
    fireEvent.click(screen.getByText('Volver a mirar'));
    await screen.findByText('inicio');
    // The button repeats the status request only. A second "/registro" in this list would mean
    // that the retry registers the user again.
    expect(m.requests).toEqual(['/registro', '/estado', '/estado']);
  });

  test('"Descargar" opens the package address', async () => {
    const m = maker({ estado: [{ _status: 200, debeActualizar: true }] }, ACCEPTED);
    const { openUrl } = renderGate(m);
    fireEvent.click(await screen.findByText('Descargar'));
    expect(openUrl).toHaveBeenCalledWith('https://dl.example/velcuna.apk');
  });

  test('server texts are shown as text, not markup', async () => {
    const evil = '<img src=x onerror="alert(1)"><b>hola</b>';
    const m = maker(
      { estado: [{ _status: 200, mantenimiento: true, mensajeMantenimiento: evil }] },
      ACCEPTED,
    );
    // Rendered here directly because renderGate does not hand back the container, which is needed
    // to look for elements made from the message.
    const { container } = render(
      <WithServices services={{ nexelo: m.nexelo, auth: { signOut: async () => {} } }}>
        <NexeloGate>
          <p>inicio</p>
        </NexeloGate>
      </WithServices>,
    );
    await screen.findByText(evil);
    // The query above found the message with its tags as literal characters; this makes sure that
    // no img or b element was created from it.
    expect(container.querySelector('img, b')).toBeNull();
  });
});

describe('consent page', () => {
  test("shows the shortened id and the e-mail; the privacy page opens on the maker's server", async () => {
    const m = maker({});
    const openUrl = vi.fn(async () => {});
    render(
      <WithServices services={{ nexelo: m.nexelo, auth: { signOut: async () => {} }, device: { openUrl } }}>
        <NexeloGate privacyUrl="https://maker.example/privacidad">
          <p>inicio</p>
        </NexeloGate>
      </WithServices>,
    );
    await screen.findByText('Antes de empezar');
    expect(screen.getByText('El de tu cuenta: vc-u1abcdefghijk…')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    fireEvent.click(screen.getByText('Leer la política de privacidad'));
    expect(openUrl).toHaveBeenCalledWith('https://maker.example/privacidad');
    // Nothing may reach the maker's server before the user accepts, not even the registration;
    // opening the privacy page does not count as accepting.
    expect(m.requests).toEqual([]);
  });

  test('the server down still lets the user in and stores the consent', async () => {
    const m = maker({ registro: null, estado: [null] });
    renderGate(m);
    fireEvent.click(await screen.findByText('Acepto y continuar'));
    await screen.findByText('inicio');
    expect(m.store.values.get('nexelo_ok_vc-u1abcdefghijklmnop')).toBe('true');
    // The status is asked after passing, without registering again.
    await waitFor(() => expect(m.requests).toEqual(['/registro', '/estado']));
  });

  // A refused registration keeps the user on the consent page. The saving flag must be taken back
  // so the button works again, and the consent is stored only after an accepted outcome, so the
  // store stays empty.
  test.each([
    ['an error text', { _status: 500, error: 'Cupo lleno' }, 'Cupo lleno'],
    ['no error text', { _status: 500 }, 'No se pudo guardar. Prueba otra vez.'],
  ])('a refusal with %s shows it and lets the user try again', async (_, registro, shown) => {
    const m = maker({ registro });
    renderGate(m);
    fireEvent.click(await screen.findByText('Acepto y continuar'));
    await screen.findByText(shown);
    expect((screen.getByText('Acepto y continuar') as HTMLButtonElement).disabled).toBe(false);
    expect(m.store.values.size).toBe(0);
  });

  // On the consent page the status 403 alone blocks, with no bloqueado field in the reply.
  test('403 blocks', async () => {
    const m = maker({ registro: { _status: 403 } });
    renderGate(m);
    fireEvent.click(await screen.findByText('Acepto y continuar'));
    await screen.findByText('Acceso bloqueado');
    expect(m.store.values.size).toBe(0);
  });

  test('while saving the button reads "Guardando…" and both are disabled', async () => {
    let answer!: (r: HttpResponse) => void;
    const m = maker({});
    // A service whose requests stay open until the test calls answer. Each request replaces answer
    // with its own resolver, so after the registration is answered the status request stays
    // pending, and the home screen must show without it.
    const slow = new NexeloService(
      () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      m.store,
      { version: async () => '1.0.0', buildNumber: async () => '1' },
      () => ({ uid: 'u1', email: null }),
      { server: () => 'https://maker.example', appKey: 'k' },
    );
    render(
      <WithServices services={{ nexelo: slow, auth: { signOut: async () => {} } }}>
        <NexeloGate>
          <p>inicio</p>
        </NexeloGate>
      </WithServices>,
    );
    fireEvent.click(await screen.findByText('Acepto y continuar'));
    // The request goes out some asynchronous steps after the click; answer is undefined until
    // then.
    await waitFor(() => expect(answer).toBeDefined());
    expect((screen.getByText('Guardando…') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('No acepto (cerrar sesión)') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ status: 200, body: '' }));
    await screen.findByText('inicio');
  });

  test('"No acepto" signs out', async () => {
    const m = maker({});
    const { signOut } = renderGate(m);
    fireEvent.click(await screen.findByText('No acepto (cerrar sesión)'));
    expect(signOut).toHaveBeenCalledOnce();
  });
});

describe('announcements', () => {
  const list = [
    { id: 1, nivel: 'urgente', titulo: 'Corte', texto: 'Hoy a las 3' },
    { id: 2, titulo: '<b>Nuevo</b>', texto: 'Juegos' },
    { nivel: 'info', titulo: 'Sin id', texto: 'Siempre' },
  ];

  /** Waits for the n-th dialog, checks that no further one is open meanwhile, and closes it. */
  async function closeNth(n: number): Promise<AlertOptions | undefined> {
    // The count covers all dialogs since the list was last emptied, so n grows from call to call:
    // 1, 2, 3.
    await waitFor(() => expect(alerts.length).toBe(n));
    // A second dialog opened side by side would show up within this pause, and the count after it
    // would no longer be n.
    await new Promise((r) => setTimeout(r, 20));
    expect(alerts.length).toBe(n);
    const a = alerts[n - 1];
    // Dismissing resolves the promise the gate waits on; it then stores the id as seen and goes on
    // to the next announcement.
    await act(async () => a?.onDidDismiss());
    return a;
  }

  // The list is walked from its end: the entry without id comes first and is remembered as 0, then
  // 2, then 1. The markup in the second title must arrive unchanged in the header.
  test('shown one at a time, last first, remembered by id; an id-less one counts as 0', async () => {
    const m = maker({ estado: [{ _status: 200, anuncios: list }] }, ACCEPTED);
    renderGate(m);
    expect((await closeNth(1))?.header).toBe('ℹ\uFE0F Sin id');
    expect(await closeNth(2)).toMatchObject({
      header: '📣 <b>Nuevo</b>',
      message: 'Juegos',
      buttons: [{ text: 'Entendido' }],
    });
    expect((await closeNth(3))?.header).toBe('🚨 Corte');
    // An id is stored only after its dialog has closed, so the last one may arrive a moment later
    // than closeNth returns. The ids are kept as texts, in the order of closing.
    await waitFor(() => expect(m.store.values.get('nexelo_vistos')).toBe('["0","2","1"]'));

    // A later check (a new gate on this device) shows none of them again.
    cleanup();
    alerts.length = 0;
    // Each maker has a store of its own, so the ids seen by the first gate are handed over by
    // hand.
    const again = maker(
      { estado: [{ _status: 200, anuncios: list }] },
      { ...ACCEPTED, nexelo_vistos: '["0","2","1"]' },
    );
    renderGate(again);
    await new Promise((r) => setTimeout(r, 20));
    expect(alerts.length).toBe(0);
  });
});

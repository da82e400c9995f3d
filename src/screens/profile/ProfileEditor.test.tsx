// @vitest-environment happy-dom
// Ionic's elements are replaced by plain ones: these tests check what the form loads, what a save
// writes and in which order, and what stays on screen when a step fails.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AuthUser } from '../../backend/types';
import { AppUser } from '../../models/AppUser';
import type { Nav } from '../../ui/nav';

vi.mock('@ionic/react', async () => {
  const standIns = await import('../../testing/ionicStandIns');
  type InputProps = Parameters<typeof standIns.IonInput>[0];
  return {
    ...standIns,
    // Plain text in place of the spinner, so a test can find it while a save is running.
    IonSpinner: () => <span>girando</span>,
    // Focus reaches the form the way Ionic reports it.
    IonInput: (p: InputProps) => (
      <fieldset onFocus={p.onIonFocus as () => void} onBlur={p.onIonBlur as () => void}>
        {standIns.IonInput(p)}
      </fieldset>
    ),
  };
});
/**
 * The mock's arrow function reads this array only when a snack is shown, by which time it is
 * initialised, although the vi.mock call itself is hoisted above this line.
 */
const snacks: string[] = [];
vi.mock('../../ui/snack', () => ({ showSnack: (t: string) => snacks.push(t) }));

/**
 * Loaded dynamically, after the mocks and the snacks array are set up, so the screens receive the
 * replaced Ionic and snack modules.
 */
const { ProfileEditScreen, ProfileSetupScreen } = await import('./ProfileEditor');
const { NickTaken } = await import('../../services/UserService');
const { NavProvider } = await import('../../ui/nav');
const { WithServices } = await import('../../testing/services');

// Typed set-up fields outlast an unmount, as the reload tests show, so session storage is emptied
// to keep one test's text out of the next form. The snacks array is emptied in place because the
// mock holds on to this same array.
afterEach(() => {
  cleanup();
  snacks.length = 0;
  sessionStorage.clear();
});

/**
 * Goes through the real AppUser.fromDoc, so the form gets a model parsed from document data rather
 * than a hand-built object.
 */
function profile(data: Record<string, string>): AppUser {
  return AppUser.fromDoc({ id: 'u1', path: 'users/u1', exists: true, data });
}

/**
 * Fresh fake services for one form. The write methods append to one shared calls list, which makes
 * their relative order checkable. An entry is added by the default implementation, so a call
 * overridden with mockRejectedValueOnce is counted by the mock but leaves no line in calls.
 */
function fakes(opts: { me?: AppUser | null; phone?: string | null; displayName?: string } = {}) {
  const calls: string[] = [];
  const users = {
    me: vi.fn(async () => opts.me ?? null),
    saveProfile: vi.fn(async (p: { name: string; nick: string; about: string }) => {
      // Fields are joined with "|" and left untrimmed, so stray spaces and empty values show up in
      // the expected text.
      calls.push(`perfil ${p.name}|${p.nick}|${p.about}`);
    }),
    setPhoto: vi.fn(async (b: Uint8Array | null) => {
      // Records the byte count, or "ninguna" for null, which stands for removing the photo.
      calls.push(`foto ${b ? b.length : 'ninguna'}`);
    }),
  };
  const currentUser = { uid: 'u1', displayName: opts.displayName ?? null } as unknown as AuthUser;
  const auth = {
    phone: null as string | null,
    currentUser,
    hasProfile: vi.fn(async () => {
      // The phone becomes known only through this call, and phone is null before it. A form that
      // read auth.phone without waiting for hasProfile would miss the stored number.
      auth.phone = opts.phone ?? null;
      return false;
    }),
    savePhone: vi.fn(async (e164: string) => {
      calls.push(`teléfono ${e164}`);
    }),
  };
  // Takes 9 to 12 digits with an optional "+", and nothing else, not even spaces. "612345678" with
  // country ES becomes "+34612345678", "12" gives null, and a country other than ES would leave a
  // visible "?" in the result.
  const normalizePhone = async (text: string, country: string) =>
    /^\+?\d{9,12}$/.test(text)
      ? text.startsWith('+')
        ? text
        : `+${country === 'ES' ? '34' : '?'}${text}`
      : null;
  // Answers at once with three bytes instead of opening a picker; this is where "foto 3" in the
  // expected calls comes from.
  const pickPhoto = vi.fn(async (): Promise<Uint8Array | null> => new Uint8Array([1, 2, 3]));
  return { users, auth, normalizePhone, pickPhoto, calls };
}

/**
 * Looks the input up anew each time and throws when the label is missing, so a renamed label fails
 * at the lookup.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

type Fakes = ReturnType<typeof fakes>;

/**
 * Renders without waiting for the fields, for the test whose first load fails and shows none.
 */
function renderSetup(f: Fakes, onDone: () => void) {
  return render(
    <WithServices services={{ users: f.users, auth: f.auth }}>
      <ProfileSetupScreen onDone={onDone} normalizePhone={f.normalizePhone} pickPhoto={f.pickPhoto} />
    </WithServices>,
  );
}

/**
 * Waits for the name field, which appears once loading is over. Typing before that would find no
 * input.
 */
async function setup(f: Fakes, onDone = vi.fn()) {
  renderSetup(f, onDone);
  await screen.findByLabelText('Nombre');
  return onDone;
}

describe('loading', () => {
  // The nickname is derived from the display name: "Café Olé" is lowercased, both "é" are dropped
  // and the space becomes "_", giving "caf_ol".
  test('a Google account without profile gets its name and a nickname from it', async () => {
    const f = fakes({ displayName: 'Café Olé' });
    await setup(f);
    expect(screen.getByText('Tu perfil')).toBeTruthy();
    expect(field('Nombre').value).toBe('Café Olé');
    expect(field('Apodo').value).toBe('caf_ol');
    expect(field('Prefijo').value).toBe('+34');
    expect(
      screen.getByText('Teléfono (opcional): así te encuentran los contactos de tu agenda.'),
    ).toBeTruthy();
    expect(screen.queryByText('Quitar foto')).toBeNull();
    expect(screen.getByRole('button', { name: 'Empezar' })).toBeTruthy();
  });

  // The saved number is announced in the text above the field instead of being filled in, so an
  // untouched field means that no change is wanted.
  test('a stored profile and a known phone; the number field stays empty', async () => {
    const f = fakes({
      me: profile({ name: 'Ana', nick: 'anita', about: 'hola', photo: 'AQID' }),
      phone: '+34600000000',
    });
    await setup(f);
    expect([
      field('Nombre').value,
      field('Apodo').value,
      field('Estado').value,
      field('Número').value,
    ]).toEqual(['Ana', 'anita', 'hola', '']);
    expect(
      screen.getByText('Teléfono guardado. Si quieres cambiarlo, escribe el nuevo (opcional):'),
    ).toBeTruthy();
    expect(screen.getByText('Quitar foto')).toBeTruthy();
  });

  test('a failed read offers a retry instead of an empty form', async () => {
    const f = fakes();
    // Fails the first read only. The retry reaches the default fake, which answers null, and the
    // form then opens without a profile.
    f.users.me.mockRejectedValueOnce(new Error('sin red'));
    renderSetup(f, () => {});
    fireEvent.click(await screen.findByText('Reintentar'));
    await screen.findByLabelText('Nombre');
  });
});

describe('a reload during the set-up', () => {
  // The order of the labels here is the order of the expected arrays below.
  const values = () => ['Nombre', 'Apodo', 'Estado', 'Prefijo', 'Número'].map((l) => field(l).value);

  test('keeps the typed fields until a complete save', async () => {
    await setup(fakes());
    type('Nombre', 'Ana');
    type('Apodo', 'ana_1');
    type('Estado', 'hola');
    type('Prefijo', '+351');
    type('Número', '912345678');
    // Unmounting without clearing session storage plays the part of a reload.
    cleanup();

    // These fakes have no profile and no display name, so the values expected next can come only
    // from what was typed before.
    const f = fakes();
    const onDone = await setup(f);
    expect(values()).toEqual(['Ana', 'ana_1', 'hola', '+351', '912345678']);
    // The async act lets the promises of the whole save settle before the checks run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(onDone).toHaveBeenCalledOnce();
    cleanup();

    // A third mount after the complete save: the fields are back to their defaults, so the kept
    // text was discarded.
    await setup(fakes());
    expect(values()).toEqual(['', '', '', '+34', '']);
  });

  // Covers both sides of the kept text: it wins over the stored profile in the set-up, while the
  // edit page ignores it.
  test('a failed save keeps them; the edit page starts from the profile', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    f.users.saveProfile.mockRejectedValueOnce(new Error('sin red'));
    await setup(f);
    type('Nombre', 'Ana María');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(snacks).toEqual(['No se pudo guardar: sin red']);
    cleanup();

    // The stored name is still "Ana", so "Ana María" shows that the typed text takes precedence
    // after the failed save.
    await setup(fakes({ me: profile({ name: 'Ana', nick: 'ana' }) }));
    expect(field('Nombre').value).toBe('Ana María');
    cleanup();

    // Session storage still holds the typed name at this point, which makes "Ana" on the edit page
    // a meaningful result.
    const edit = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    render(
      <WithServices services={{ users: edit.users, auth: edit.auth }}>
        <NavProvider nav={{ pop: async () => {} } as unknown as Nav}>
          <ProfileEditScreen />
        </NavProvider>
      </WithServices>,
    );
    expect(((await screen.findByLabelText('Nombre')) as HTMLInputElement).value).toBe('Ana');
  });
});

describe('the nickname field', () => {
  // The field's own text: its label, what stands before the input, and the line under it.
  const nickField = () => field('Apodo').closest('label')?.parentElement?.textContent;

  // The expected strings run label, optional "@" and help line together, as textContent does. The
  // "@" is therefore looked for outside the input, whose value is not part of that text.
  test.each([
    ['empty and not in use', '', false, 'ApodoTus amigos te buscarán por él'],
    ['empty while typing in it', '', true, 'Apodo@Tus amigos te buscarán por él'],
    ['filled', 'ana', false, 'Apodo@Tus amigos te buscarán por él'],
  ])('%s: the fixed "@" stands before the text only', async (_, nick, focused, shown) => {
    await setup(fakes());
    if (nick !== '') type('Apodo', nick);
    // React's onFocus listens to the bubbling focusin event, so this reaches the fieldset that
    // wraps the input in the mock.
    if (focused) fireEvent.focusIn(field('Apodo'));
    expect(nickField()).toBe(shown);
    fireEvent.focusOut(field('Apodo'));
    // Leaving the field removes the "@" when it is empty; with text in it, focus makes no
    // difference.
    expect(nickField()).toBe(nick === '' ? 'ApodoTus amigos te buscarán por él' : shown);
  });
});

describe('saving', () => {
  // Starts from a profile with a photo, so that removing it is a real change and the photo step
  // has something to write.
  test('profile, then photo, then phone, then done', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana', photo: 'AQID' }) });
    const onDone = await setup(f);
    fireEvent.click(screen.getByText('Quitar foto'));
    expect(screen.queryByText('Quitar foto')).toBeNull();
    // The nickname is normalised for the save alone: the "@" goes, capitals become small and the
    // space turns into "_". The input keeps the typed form, as the last check confirms.
    type('Apodo', '@Gato Azul');
    type('Estado', ' jugando ');
    // The fake normalizePhone rejects spaces, so the expected phone entry depends on the form
    // trimming the number first.
    type('Número', ' 612345678 ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    // One comparison checks content and order together. The spaces around "jugando" are expected
    // to survive, unlike those around the number.
    expect(f.calls).toEqual(['perfil Ana|gato_azul| jugando ', 'foto ninguna', 'teléfono +34612345678']);
    expect(onDone).toHaveBeenCalledOnce();
    // The field keeps what was typed.
    expect(field('Apodo').value).toBe('@Gato Azul');
  });

  test('a picked photo is stored; no number saves no phone', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    await setup(f);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Elegir foto' })));
    expect(screen.getByText('Quitar foto')).toBeTruthy();
    // A changed prefix with an empty number must not count as a phone, so the calls end with the
    // photo.
    type('Prefijo', '+1');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(f.calls).toEqual(['perfil Ana|ana|', 'foto 3']);
  });

  // Three invalid fields in one save: a name of blanks, a nickname of 2 characters where 3 is the
  // minimum, and a number for which normalizePhone gives null. The three messages must appear
  // together, which rules out stopping at the first error.
  test('every field error at once, and nothing written', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    const onDone = await setup(f);
    type('Nombre', '   ');
    type('Apodo', 'ab');
    type('Número', '12');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(screen.getByText('Escribe tu nombre')).toBeTruthy();
    expect(screen.getByText('De 3 a 20 letras minúsculas, números, punto o guion bajo')).toBeTruthy();
    expect(screen.getByText('Número no válido')).toBeTruthy();
    expect(f.calls).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  test('a nickname taken by someone else: the message under the field, the form kept', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: '' }) });
    // The profile is the first write, so a rejection here must also keep the photo and the phone
    // from being written.
    f.users.saveProfile.mockRejectedValueOnce(new NickTaken());
    const onDone = await setup(f);
    type('Apodo', 'gato');
    type('Estado', 'hola');
    type('Número', '612345678');
    fireEvent.click(screen.getByRole('button', { name: 'Empezar' }));
    await screen.findByText('Ese apodo ya lo tiene otra persona');
    expect([
      field('Nombre').value,
      field('Apodo').value,
      field('Estado').value,
      field('Número').value,
    ]).toEqual(['Ana', 'gato', 'hola', '612345678']);
    expect(f.users.setPhoto).not.toHaveBeenCalled();
    expect(f.auth.savePhone).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    // A taken nickname is reported under its field, so unlike other failures it must not raise a
    // snack bar as well.
    expect(snacks).toEqual([]);
    // The button has to come back, or the user could not try another nickname.
    expect((screen.getByRole('button', { name: 'Empezar' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The photo fails after the profile has been written. Nothing remembers how far the save got:
  // the second attempt starts again with the profile, so that write has to be repeatable.
  test('a failed step shows the snack bar, and the next save writes everything again', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    f.users.setPhoto.mockRejectedValueOnce(new Error('cuota superada'));
    const onDone = await setup(f);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Elegir foto' })));
    fireEvent.click(screen.getByRole('button', { name: 'Empezar' }));
    await waitFor(() => expect(snacks).toEqual(['No se pudo guardar: cuota superada']));
    expect(onDone).not.toHaveBeenCalled();
    // A click on a button that is still disabled would do nothing, so the retry waits for it.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Empezar' }) as HTMLButtonElement).disabled).toBe(false),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(f.users.saveProfile).toHaveBeenCalledTimes(2);
    // The profile appears twice and the photo once, because the rejected setPhoto call left no
    // entry.
    expect(f.calls).toEqual(['perfil Ana|ana|', 'perfil Ana|ana|', 'foto 3']);
    expect(onDone).toHaveBeenCalledOnce();
  });

  test('while saving the button is disabled and a second tap starts nothing', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    let finish!: () => void;
    // Keeps the save pending until the test calls finish(), so the state in between can be
    // inspected.
    f.users.saveProfile.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    await setup(f);
    const button = screen.getByRole('button', { name: 'Empezar' }) as HTMLButtonElement;
    // Two clicks with no wait between them, so the second comes before the save can have
    // completed.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(screen.getByText('girando')).toBeTruthy();
    await act(async () => finish());
    expect(f.users.saveProfile).toHaveBeenCalledOnce();
  });
});

describe('a number read on demand', () => {
  // The number is read before the first write, so the guard against a second tap must already hold
  // during that read. The test keeps the read open across both taps.
  test('two taps while the number is still being read save once', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    let read!: (e164: string | null) => void;
    const slow = vi.fn(() => new Promise<string | null>((r) => (read = r)));
    render(
      <WithServices services={{ users: f.users, auth: f.auth }}>
        <ProfileSetupScreen onDone={() => {}} normalizePhone={slow} pickPhoto={f.pickPhoto} />
      </WithServices>,
    );
    await screen.findByLabelText('Nombre');
    type('Número', '612345678');
    const button = screen.getByRole('button', { name: 'Empezar' });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => read('+34612345678'));
    await waitFor(() => expect(f.calls).toEqual(['perfil Ana|ana|', 'teléfono +34612345678']));
    // One read as well as one save: the second tap must be dropped before it gets as far as the
    // number.
    expect(slow).toHaveBeenCalledOnce();
  });

  test('numbering data that cannot be fetched: the snack bar, nothing written, the button back', async () => {
    const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
    // A rejection differs from null: null means an invalid number and a message at the field,
    // while a rejection means the check itself could not be made and goes to the snack bar.
    const offline = async (): Promise<string | null> => Promise.reject(new Error('sin red'));
    render(
      <WithServices services={{ users: f.users, auth: f.auth }}>
        <ProfileSetupScreen onDone={() => {}} normalizePhone={offline} pickPhoto={f.pickPhoto} />
      </WithServices>,
    );
    await screen.findByLabelText('Nombre');
    type('Número', '612345678');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(snacks).toEqual(['No se pudo guardar: sin red']);
    // Shows that the number is checked before the profile is written; in the other order a
    // "perfil" entry would be here.
    expect(f.calls).toEqual([]);
    // A second snack can appear only if the button works again after the failure.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Empezar' })));
    expect(snacks).toHaveLength(2);
  });
});

// The edit page takes no onDone; it finishes by calling pop on the navigation, so it has to be
// rendered inside a NavProvider.
test('the edit page closes itself after a complete save', async () => {
  const f = fakes({ me: profile({ name: 'Ana', nick: 'ana' }) });
  const pop = vi.fn(async () => {});
  // Only pop is provided. A call to another navigation method would throw and fail the test.
  const nav = { pop } as unknown as Nav;
  render(
    <WithServices services={{ users: f.users, auth: f.auth }}>
      <NavProvider nav={nav}>
        <ProfileEditScreen normalizePhone={f.normalizePhone} pickPhoto={f.pickPhoto} />
      </NavProvider>
    </WithServices>,
  );
  await screen.findByLabelText('Nombre');
  expect(screen.getByText('Editar perfil')).toBeTruthy();
  // The welcome text must stay out of the edit page; queryByText is used because it gives null
  // instead of throwing when nothing matches.
  expect(screen.queryByText(/Bienvenido/)).toBeNull();
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' })));
  expect(pop).toHaveBeenCalledOnce();
});

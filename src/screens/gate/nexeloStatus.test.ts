/*
 * Checks the functions that turn the maker's replies into what the gate does next, without
 * rendering anything. A reply is a plain object whose "_status" carries the HTTP status, or null
 * when no answer came. The first groups fix which outcome a status or registration reply leads to,
 * the later ones the texts built from it and the announcements still to be shown. Many cases feed
 * in wrong types on purpose, since the fields come from a server and are not checked beforehand.
 */
import { describe, expect, test } from 'vitest';
import {
  announcementsToShow,
  blockedText,
  consentOutcome,
  levelEmoji,
  maintenanceText,
  registrationBlocks,
  shortId,
  statusOutcome,
  updateText,
} from './nexeloStatus';

describe('status reply → page', () => {
  // An expected null means "no verdict", and the gate then leaves the current page as it is. When
  // several flags are set the order is blocked, maintenance, update: a reply with both
  // mantenimiento and debeActualizar gives the maintenance page.
  test.each([
    ['no reply', null, null],
    ['server error', { _status: 500, bloqueado: true }, null],
    ['blocked', { _status: 200, bloqueado: true }, { kind: 'bloqueado' }],
    [
      'blocked beats maintenance',
      { _status: 200, bloqueado: true, mantenimiento: true },
      { kind: 'bloqueado' },
    ],
    [
      'maintenance beats update',
      { _status: 200, mantenimiento: true, debeActualizar: true, mensajeMantenimiento: 'Hasta las 18:00' },
      { kind: 'mantenimiento', message: 'Hasta las 18:00' },
    ],
    [
      'maintenance without message',
      { _status: 200, mantenimiento: true },
      { kind: 'mantenimiento', message: '' },
    ],
    [
      'maintenance, message not a text',
      { _status: 200, mantenimiento: true, mensajeMantenimiento: 5 },
      { kind: 'mantenimiento', message: '' },
    ],
    [
      'must update',
      { _status: 200, debeActualizar: true, versionMinima: '2.0.0' },
      { kind: 'actualizar', minVersion: '2.0.0' },
    ],
    [
      'must update without version',
      { _status: 200, debeActualizar: true },
      { kind: 'actualizar', minVersion: '' },
    ],
    [
      'the word true is not true',
      { _status: 200, bloqueado: 'true', mantenimiento: 1 },
      { kind: 'ok', anuncios: [] },
    ],
    ['ok with announcements', { _status: 200, anuncios: [{ id: 1 }] }, { kind: 'ok', anuncios: [{ id: 1 }] }],
    ['announcements not a list', { _status: 200, anuncios: { id: 1 } }, { kind: 'ok', anuncios: [] }],
  ])('%s', (_, reply, outcome) => {
    expect(statusOutcome(reply)).toEqual(outcome);
  });
});

// The same registration reply is read in two ways. After a tap on the consent page a 403 blocks
// and other failures show an error; in the background only the boolean bloqueado counts, whatever
// the status, so a bare 403 does not block there.
describe('registration replies', () => {
  test.each([
    ['no reply lets in', null, { kind: 'ok' }],
    ['200', { _status: 200 }, { kind: 'ok' }],
    ['403', { _status: 403 }, { kind: 'bloqueado' }],
    [
      '500 with error text',
      { _status: 500, error: 'Servidor lleno' },
      { kind: 'error', text: 'Servidor lleno' },
    ],
    [
      '500 without error text',
      { _status: 500, error: 7 },
      { kind: 'error', text: 'No se pudo guardar. Prueba otra vez.' },
    ],
  ])('consent: %s', (_, reply, outcome) => {
    expect(consentOutcome(reply)).toEqual(outcome);
  });

  test.each([
    [null, false],
    [{ _status: 200, bloqueado: true }, true],
    [{ _status: 403, bloqueado: true }, true],
    [{ _status: 403 }, false],
    [{ _status: 200, bloqueado: 'true' }, false],
  ])('background registration %j blocks: %s', (reply, blocks) => {
    expect(registrationBlocks(reply)).toBe(blocks);
  });
});

describe('notice texts', () => {
  // The limit is 16 characters including "vc-": an id of exactly 16 stays whole, one of 17 is cut
  // to its first 16 and gets the ellipsis.
  test.each([
    [null, ''],
    ['vc-abc', 'vc-abc'],
    ['vc-0123456789abc', 'vc-0123456789abc'],
    ['vc-0123456789abcd', 'vc-0123456789abc…'],
  ])('short id of %s', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });

  test('blocked notice shows the whole id', () => {
    expect(blockedText('vc-0123456789abcdef')).toBe(
      'Tu cuenta no puede usar Velcuna ahora mismo.\n\nTu ID: vc-0123456789abcdef',
    );
    expect(blockedText(null)).toBe('Tu cuenta no puede usar Velcuna ahora mismo.\n\nTu ID: ');
  });

  test.each([
    ['', 'Vuelve en un rato.'],
    ['Volvemos a las 18:00', 'Volvemos a las 18:00'],
  ])('maintenance %j', (m, shown) => {
    expect(maintenanceText(m)).toBe(shown);
  });

  test.each([
    ['', 'Esta versión ya no funciona. Descarga la nueva e instálala encima: no perderás tus chats.'],
    [
      '1.4.0',
      'Esta versión ya no funciona. Descarga la nueva (1.4.0 o superior) e instálala encima: no perderás tus chats.',
    ],
  ])('update %j', (v, shown) => {
    expect(updateText(v)).toBe(shown);
  });
});

describe('announcements', () => {
  // "toString" is a name every plain object inherits, so a careless table lookup would return a
  // function for it instead of the default emoji.
  test.each([
    ['info', 'ℹ\uFE0F'],
    ['novedad', '✨'],
    ['aviso', '⚠\uFE0F'],
    ['urgente', '🚨'],
    ['otro', '📣'],
    [undefined, '📣'],
    ['toString', '📣'],
    [3, '📣'],
  ])('level %j → %s', (nivel, emoji) => {
    expect(levelEmoji(nivel)).toBe(emoji);
  });

  // With 3 already seen, the walk from the end skips that entry, the null and the bare text, which
  // leaves 2 and then 1. A text that is an object is shown as its JSON.
  test('last first, seen and non-objects skipped', () => {
    const list = [
      { id: 1, nivel: 'urgente', titulo: 'Corte', texto: 'Hoy' },
      'basura',
      { id: 2, titulo: 'Nuevo', texto: { a: 1 } },
      null,
      { id: 3, titulo: 'Visto' },
    ];
    expect(announcementsToShow(list, [3])).toEqual([
      { id: 2, title: '📣 Nuevo', text: '{"a":1}' },
      { id: 1, title: '🚨 Corte', text: 'Hoy' },
    ]);
  });

  // All announcements without an id share the 0, so closing one of them hides the others as well.
  test('an announcement without id reads as 0: shown until 0 is stored as seen', () => {
    const list = [{ titulo: 'Sin id', texto: 5 }];
    expect(announcementsToShow(list, [])).toEqual([{ id: 0, title: '📣 Sin id', text: '5' }]);
    expect(announcementsToShow(list, [0])).toEqual([]);
  });

  test.each([
    [7.9, 7],
    ['12', 12],
    ['x', 0],
    [null, 0],
  ])('id %j reads as %i', (id, read) => {
    // Fractions are cut off, numeric texts are parsed and anything unreadable becomes 0. The
    // comparison is strict, so "12" must come back as a number.
    expect(announcementsToShow([{ id }], [])[0]?.id).toBe(read);
  });
});

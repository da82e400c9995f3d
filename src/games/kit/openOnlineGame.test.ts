/*
 * Checks the words shown for a refused game and for other failures, which carry the error's own
 * message.
 */
import { describe, expect, test, vi } from 'vitest';
import { BackendError } from '../../backend/types';

vi.mock('@ionic/react', () => import('../../testing/ionicStandIns'));
const { openGameFailure } = await import('./openOnlineGame');

describe('what a game that will not open says', () => {
  test.each([
    [
      'a game of others',
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      'No puedes abrir esta partida: no juegas en ella ni estás en su chat.',
    ],
    [
      'a lost connection',
      new BackendError('unavailable', 'Sin conexión'),
      'No se pudo abrir la partida: Sin conexión',
    ],
    ['anything else', new Error('¿?'), 'No se pudo abrir la partida: ¿?'],
  ])('%s', (_what, error, text) => {
    expect(openGameFailure(error)).toBe(text);
  });
});

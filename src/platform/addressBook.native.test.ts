/*
 * Replaces the Contacts plugin with mock functions and checks how its answers are turned into the
 * app's own permission names and contact entries. Each test sets what the plugin resolves or
 * rejects with, then calls a fresh address book, so the lazy plugin import runs through the mock
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAddressBook } from './addressBook.native';

/**
 * `vi.mock` is moved above the imports, so the functions its factory hands out come from
 * `vi.hoisted`, which runs just as early.
 */
const contacts = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
}));
vi.mock('@capacitor-community/contacts', () => ({ Contacts: contacts }));

beforeEach(() => vi.clearAllMocks());

describe('the address book on the phone', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('reads the permission answer %s as %s', async (answer, expected) => {
    contacts.requestPermissions.mockResolvedValue({ contacts: answer });
    await expect(nativeAddressBook().requestPermission()).resolves.toBe(expected);
  });

  it('reads names and phone numbers, skipping empty ones', async () => {
    // Contact 1 loses the spaces around its name and its null number; 2 has no name and 3 no
    // phones, yet both stay in the result.
    contacts.getContacts.mockResolvedValue({
      contacts: [
        {
          contactId: '1',
          name: { display: ' Mamá ' },
          phones: [{ number: '612 34 56 78' }, { number: null }],
        },
        { contactId: '2', phones: [{ number: '+34611222333' }] },
        { contactId: '3', name: { display: null } },
      ],
    });
    await expect(nativeAddressBook().contacts()).resolves.toEqual([
      { displayName: 'Mamá', phones: ['612 34 56 78'] },
      { displayName: null, phones: ['+34611222333'] },
      { displayName: null, phones: [] },
    ]);
    expect(contacts.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it('passes a refused read on', async () => {
    contacts.getContacts.mockRejectedValue(new Error('Permission is required'));
    await expect(nativeAddressBook().contacts()).rejects.toThrow('Permission is required');
  });
});

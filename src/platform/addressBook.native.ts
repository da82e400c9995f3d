// The phone's address book, through the community Contacts plugin.
import type { AddressBook, AddressBookContact, ContactsPermission } from './addressBook';
import { loadOnce } from './loadOnce';

/**
 * Both prompt states, and any answer not listed here, become `notDetermined`; `restricted` is
 * never produced.
 */
function permission(state: string): ContactsPermission {
  if (state === 'granted' || state === 'denied' || state === 'limited') return state;
  return 'notDetermined';
}

export function nativeAddressBook(): AddressBook {
  const load = loadOnce(() => import('@capacitor-community/contacts'));
  const plugin = async () => (await load()).Contacts;
  return {
    async requestPermission() {
      const { contacts } = await (await plugin()).requestPermissions();
      return permission(contacts);
    },
    async contacts() {
      const { contacts } = await (await plugin()).getContacts({ projection: { name: true, phones: true } });
      // A missing name, or one that is blank after trimming, becomes null through `||`. Blank or
      // null numbers are dropped one by one, but the contact itself stays, with an empty list if
      // none remain, so the result has one entry per plugin contact.
      return contacts.map(
        (c): AddressBookContact => ({
          displayName: c.name?.display?.trim() || null,
          phones: (c.phones ?? []).map((p) => p.number?.trim() ?? '').filter((n) => n.length > 0),
        }),
      );
    },
  };
}

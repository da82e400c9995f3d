// The device's address book: read permission and every contact's name and phone numbers.

export interface AddressBookContact {
  /** e.g. "Mamá"; null when the contact has no name. */
  readonly displayName: string | null;
  /** As stored, e.g. "612 34 56 78" or "+34612345678". */
  readonly phones: readonly string[];
}

export type ContactsPermission = 'granted' | 'denied' | 'limited' | 'restricted' | 'notDetermined';

export interface AddressBook {
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact, in address-book order. */
  contacts(): Promise<AddressBookContact[]>;
}

/** A browser cannot read the address book as a whole, so on the web the permission is never granted. */
export const webAddressBook: AddressBook = {
  requestPermission: async () => 'denied',
  contacts: async () => [],
};

/** For tests. */
export function memoryAddressBook(
  contacts: readonly AddressBookContact[],
  permission: ContactsPermission = 'granted',
): AddressBook {
  return {
    requestPermission: async () => permission,
    contacts: async () => [...contacts],
  };
}

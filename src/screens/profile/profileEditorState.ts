// The profile form's state once the profile has loaded: the typed fields, the photo choice and the
// error lines, changed only through `profileEditorReducer`.

import type { ProfileDraft } from './profileDraft';
import { NICK_TAKEN, NO_ERRORS, type ProfileErrors } from './profileForm';

export interface ProfileEditorState {
  /** What the fields hold, e.g. { name: "Ana", nick: "anita", about: "", prefix: "+34", number: "" }. */
  readonly fields: ProfileDraft;
  /** Set once a photo was picked or removed. */
  readonly photoChanged: boolean;
  /** The picked photo; null when none was picked or it was removed. */
  readonly newPhoto: Uint8Array | null;
  readonly errors: ProfileErrors;
}

export type ProfileEditorAction =
  | { readonly type: 'edit'; readonly field: keyof ProfileDraft; readonly value: string }
  /** A photo picked (bytes) or removed (null). */
  | { readonly type: 'photo'; readonly bytes: Uint8Array | null }
  /** The checks of a save, all at once. */
  | { readonly type: 'checked'; readonly errors: ProfileErrors }
  | { readonly type: 'nickTaken' };

/** The fields as the form opens: the profile's values, then the tab's draft over them when there is one. */
export function initialProfileEditorState(start: ProfileDraft): ProfileEditorState {
  return { fields: start, photoChanged: false, newPhoto: null, errors: NO_ERRORS };
}

export function profileEditorReducer(
  state: ProfileEditorState,
  action: ProfileEditorAction,
): ProfileEditorState {
  switch (action.type) {
    case 'edit':
      if (state.fields[action.field] === action.value) return state;
      return { ...state, fields: { ...state.fields, [action.field]: action.value } };
    case 'photo':
      return { ...state, photoChanged: true, newPhoto: action.bytes };
    case 'checked':
      return { ...state, errors: action.errors };
    case 'nickTaken':
      return { ...state, errors: { ...state.errors, nick: NICK_TAKEN } };
  }
}

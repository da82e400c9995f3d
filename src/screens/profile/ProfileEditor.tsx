// How friends see the user: name, @apodo, status line, photo, and optionally the phone number so
// that contacts find them. One form behind two pages: the first set-up and the later edit.

import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { atOutline, happyOutline, idCardOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { ContactsService } from '../../services/ContactsService';
import { inBackground } from '../../services/dropError';
import { NickTaken } from '../../services/UserService';
import { useAlive, useLoad } from '../../ui/hooks';
import { LiveView } from '../../ui/LiveView';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { runAction } from '../../ui/runAction';
import { type Services, useServices } from '../../ui/servicesContext';
import { decodeB64 } from '../../widgets/decodeB64';
import { usePickPhoto } from '../../widgets/pickPhoto';
import { ProfilePhotoButton } from './ProfilePhotoButton';
import { clearDraft, type ProfileDraft, readDraft, tabStorage, writeDraft } from './profileDraft';
import { initialProfileEditorState, profileEditorReducer } from './profileEditorState';
import {
  accountName,
  checkProfile,
  hasErrors,
  type PhoneNormalizer,
  profileStart,
  shownPhoto,
} from './profileForm';

/** What the form takes from the device; tests hand in their own. */
export interface ProfileDevice {
  readonly normalizePhone?: PhoneNormalizer;
  /** Camera or gallery; null when cancelled. */
  readonly pickPhoto?: () => Promise<Uint8Array | null>;
}

export interface ProfileEditorProps extends ProfileDevice {
  readonly firstTime: boolean;
  /** Run after a complete save. */
  readonly onSaved: () => void;
}

const fieldStyle: CSSProperties = { marginTop: 16 };

/** What the form opens with. */
interface LoadedProfile {
  readonly fields: ProfileDraft;
  /** Base64 of the loaded profile's photo, e.g. "/9j/4AAQ…"; "" when none. */
  readonly storedPhoto: string;
  /** A phone number is already known for the account. */
  readonly phoneSaved: boolean;
}

async function loadProfile(
  users: Pick<Services['users'], 'me'>,
  auth: Pick<Services['auth'], 'currentUser' | 'hasProfile' | 'phone'>,
  draftUid: string | null,
): Promise<LoadedProfile> {
  const profile = await users.me();
  const start = profileStart(profile, accountName(auth.currentUser));
  const draft = draftUid === null ? null : readDraft(tabStorage(), draftUid);
  // Its side effect loads the account's own phone number.
  await auth.hasProfile();
  return {
    fields: draft ?? { name: start.name, nick: start.nick, about: start.about, prefix: '+34', number: '' },
    storedPhoto: start.photo,
    phoneSaved: auth.phone !== null && auth.phone !== '',
  };
}

export function ProfileEditor({ firstTime, ...rest }: ProfileEditorProps) {
  const { users, auth } = useServices();
  // Only the first set-up keeps its typed fields across a reload; the edit page starts from the profile.
  const draftUid = firstTime ? (auth.currentUser?.uid ?? null) : null;
  // Saving over a profile that could not be read would wipe it: a failed read offers a retry instead.
  const { live, retry } = useLoad(() => loadProfile(users, auth, draftUid), [users, auth, draftUid]);
  return (
    <LiveView live={live} errorText={() => 'No se pudo cargar tu perfil.'} onRetry={retry}>
      {(loaded) => <ProfileEditorReady firstTime={firstTime} draftUid={draftUid} loaded={loaded} {...rest} />}
    </LiveView>
  );
}

function ProfileEditorReady({
  firstTime,
  draftUid,
  loaded,
  onSaved,
  normalizePhone = ContactsService.normalize,
  pickPhoto,
}: ProfileEditorProps & { readonly draftUid: string | null; readonly loaded: LoadedProfile }) {
  const { users, auth } = useServices();
  const [state, dispatch] = useReducer(profileEditorReducer, loaded.fields, initialProfileEditorState);
  const { fields, errors, photoChanged, newPhoto } = state;
  const [saving, setSavingState] = useState(false);
  // The fixed "@" stands before the nickname only once the field is in use, not beside its label.
  const [nickFocused, setNickFocused] = useState(false);
  const alive = useAlive();
  const pickFromSheet = usePickPhoto();
  // A second tap before React draws the disabled button must not start a second save.
  const savingNow = useRef(false);
  const setSaving = (s: boolean) => {
    savingNow.current = s;
    setSavingState(s);
  };
  const edit = (field: keyof ProfileDraft) => (value: string | null | undefined) =>
    dispatch({ type: 'edit', field, value: value ?? '' });

  useEffect(() => {
    if (draftUid !== null) writeDraft(tabStorage(), draftUid, fields);
  }, [draftUid, fields]);

  const choosePhoto = async () => {
    const bytes = await (pickPhoto ?? pickFromSheet)();
    if (!alive() || bytes === null) return;
    dispatch({ type: 'photo', bytes });
  };

  const save = async () => {
    if (savingNow.current) return;
    // Held while the number is read too: that may wait for the numbering metadata.
    savingNow.current = true;
    await runAction(
      async () => {
        const check = await checkProfile(fields, normalizePhone);
        if (!alive()) return;
        dispatch({ type: 'checked', errors: check.errors });
        if (hasErrors(check.errors)) return;
        setSaving(true);
        try {
          await users.saveProfile({ about: fields.about, name: fields.name, nick: check.nick });
          if (!alive()) return;
          if (photoChanged) {
            await users.setPhoto(newPhoto);
            if (!alive()) return;
          }
          if (check.e164 !== null) {
            await auth.savePhone(check.e164);
            if (!alive()) return;
          }
          if (draftUid !== null) clearDraft(tabStorage(), draftUid);
          onSaved();
        } catch (e) {
          // A taken nickname is said under its field, not in the snack bar.
          if (!(e instanceof NickTaken)) throw e;
          if (alive()) dispatch({ type: 'nickTaken' });
        }
      },
      'No se pudo guardar',
      alive,
    );
    savingNow.current = false;
    if (alive()) setSaving(false);
  };

  const photo = shownPhoto(photoChanged, newPhoto, decodeB64(loaded.storedPhoto));

  const invalid = (error: string | null) => (error === null ? undefined : 'ion-invalid ion-touched');
  const saveText = firstTime ? 'Empezar' : 'Guardar';
  return (
    <div style={{ padding: 16, maxWidth: 560, margin: '0 auto' }}>
      {firstTime ? (
        <p style={{ textAlign: 'center' }}>
          ¡Bienvenido a Velcuna! Elige cómo te verán tus amigos. Tu @apodo sirve para que te encuentren.
        </p>
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: '8px 0' }}>
        <ProfilePhotoButton photo={photo} onPick={() => inBackground(choosePhoto())} />
        {photo ? (
          <IonButton fill="clear" onClick={() => dispatch({ type: 'photo', bytes: null })}>
            Quitar foto
          </IonButton>
        ) : null}
      </div>

      <IonInput
        label="Nombre"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        maxlength={50}
        counter
        value={fields.name}
        errorText={errors.name ?? undefined}
        className={invalid(errors.name)}
        onIonInput={(e) => edit('name')(e.detail.value)}
        style={fieldStyle}
      >
        <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
      </IonInput>

      <IonInput
        label="Apodo"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="off"
        maxlength={20}
        counter
        value={fields.nick}
        helperText="Tus amigos te buscarán por él"
        errorText={errors.nick ?? undefined}
        className={invalid(errors.nick)}
        onIonInput={(e) => edit('nick')(e.detail.value)}
        onIonFocus={() => setNickFocused(true)}
        onIonBlur={() => setNickFocused(false)}
        style={fieldStyle}
      >
        <IonIcon slot="start" icon={atOutline} aria-hidden="true" />
        {nickFocused || fields.nick !== '' ? (
          <span slot="start" aria-hidden="true">
            @
          </span>
        ) : null}
      </IonInput>

      <IonInput
        label="Estado"
        labelPlacement="floating"
        fill="outline"
        placeholder="¿Echamos una velcuna?"
        maxlength={120}
        counter
        value={fields.about}
        onIonInput={(e) => edit('about')(e.detail.value)}
        style={fieldStyle}
      >
        <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
      </IonInput>

      <p style={{ fontSize: 13, opacity: 0.8, margin: '20px 0 8px' }}>
        {loaded.phoneSaved
          ? 'Teléfono guardado. Si quieres cambiarlo, escribe el nuevo (opcional):'
          : 'Teléfono (opcional): así te encuentran los contactos de tu agenda.'}
      </p>
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <IonInput
          label="Prefijo"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={fields.prefix}
          onIonInput={(e) => edit('prefix')(e.detail.value)}
          style={{ width: 80, flex: 'none' }}
        />
        <IonInput
          label="Número"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={fields.number}
          errorText={errors.number ?? undefined}
          className={invalid(errors.number)}
          onIonInput={(e) => {
            edit('number')(e.detail.value);
            ContactsService.preloadNumbers();
          }}
          style={{ flex: 1 }}
        />
      </div>

      <IonButton
        expand="block"
        aria-label={saveText}
        disabled={saving}
        onClick={() => inBackground(save())}
        style={{ height: 52, marginTop: 24 }}
      >
        {saving ? <IonSpinner name="circular" style={{ width: 22, height: 22 }} /> : saveText}
      </IonButton>
    </div>
  );
}

/** The first set-up, shown by the sign-in gate; `onDone` makes the gate check the profile again. */
export function ProfileSetupScreen({ onDone, ...device }: { readonly onDone: () => void } & ProfileDevice) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Tu perfil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ProfileEditor firstTime onSaved={onDone} {...device} />
      </IonContent>
    </IonPage>
  );
}

/** Opened from the settings; a complete save closes it. */
export function ProfileEditScreen(device: ProfileDevice) {
  const nav = useNav();
  return (
    <IonPage>
      <PushedHeader title="Editar perfil" />
      <IonContent>
        <ProfileEditor firstTime={false} onSaved={() => inBackground(nav.pop())} {...device} />
      </IonContent>
    </IonPage>
  );
}

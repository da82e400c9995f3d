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
import { atOutline, camera, happyOutline, idCardOutline, person } from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { ContactsService } from '../../services/ContactsService';
import { inBackground } from '../../services/dropError';
import { NickTaken } from '../../services/UserService';
import { useAlive } from '../../ui/hooks';
import { useNav } from '../../ui/nav';
import { PushedHeader } from '../../ui/PushedHeader';
import { runAction } from '../../ui/runAction';
import { useServices } from '../../ui/servicesContext';
import { decodeB64 } from '../../widgets/decodeB64';
import { usePickPhoto } from '../../widgets/pickPhoto';
import { usePhotoUrl } from '../../widgets/usePhotoUrl';
import { clearDraft, readDraft, tabStorage, writeDraft } from './profileDraft';
import {
  accountName,
  checkProfile,
  hasErrors,
  NICK_TAKEN,
  NO_ERRORS,
  type PhoneNormalizer,
  type ProfileErrors,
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

export function ProfileEditor({
  firstTime,
  onSaved,
  normalizePhone = ContactsService.normalize,
  pickPhoto,
}: ProfileEditorProps) {
  const { users, auth } = useServices();
  // Only the first set-up keeps its typed fields across a reload; the edit page starts from the profile.
  const draftUid = firstTime ? (auth.currentUser?.uid ?? null) : null;
  const [name, setName] = useState('');
  const [nick, setNick] = useState('');
  const [about, setAbout] = useState('');
  const [prefix, setPrefix] = useState('+34');
  const [number, setNumber] = useState('');
  // Base64 of the loaded profile's photo, e.g. "/9j/4AAQ…"; "" when none.
  const [storedPhoto, setStoredPhoto] = useState('');
  const [newPhoto, setNewPhoto] = useState<Uint8Array | null>(null);
  // Set once a photo was picked or removed.
  const [photoChanged, setPhotoChanged] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSavingState] = useState(false);
  const [errors, setErrors] = useState<ProfileErrors>(NO_ERRORS);
  const [phoneSaved, setPhoneSaved] = useState(false);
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

  const load = useCallback(async () => {
    setLoadFailed(false);
    setLoading(true);
    try {
      const profile = await users.me();
      if (!alive()) return;
      const start = profileStart(profile, accountName(auth.currentUser));
      const draft = draftUid === null ? null : readDraft(tabStorage(), draftUid);
      setName(draft?.name ?? start.name);
      setNick(draft?.nick ?? start.nick);
      setAbout(draft?.about ?? start.about);
      if (draft) {
        setPrefix(draft.prefix);
        setNumber(draft.number);
      }
      setStoredPhoto(start.photo);
      await auth.hasProfile();
      if (!alive()) return;
      setPhoneSaved(auth.phone !== null && auth.phone !== '');
      setLoading(false);
    } catch {
      // Saving over a profile that could not be read would wipe it: offer a retry instead.
      if (alive()) setLoadFailed(true);
    }
  }, [users, auth, alive, draftUid]);

  useEffect(() => {
    inBackground(load());
  }, [load]);

  useEffect(() => {
    if (draftUid !== null && !loading)
      writeDraft(tabStorage(), draftUid, { name, nick, about, prefix, number });
  }, [draftUid, loading, name, nick, about, prefix, number]);

  const choosePhoto = async () => {
    const bytes = await (pickPhoto ?? pickFromSheet)();
    if (!alive() || bytes === null) return;
    setNewPhoto(bytes);
    setPhotoChanged(true);
  };

  const save = async () => {
    if (savingNow.current) return;
    // Held while the number is read too: that may wait for the numbering metadata.
    savingNow.current = true;
    await runAction(
      async () => {
        const check = await checkProfile({ name, nick, prefix, number }, normalizePhone);
        if (!alive()) return;
        setErrors(check.errors);
        if (hasErrors(check.errors)) return;
        setSaving(true);
        try {
          await users.saveProfile({ about, name, nick: check.nick });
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
          if (alive()) setErrors((prev) => ({ ...prev, nick: NICK_TAKEN }));
        }
      },
      'No se pudo guardar',
      alive,
    );
    savingNow.current = false;
    if (alive()) setSaving(false);
  };

  const photo = shownPhoto(photoChanged, newPhoto, decodeB64(storedPhoto));
  const photoUrl = usePhotoUrl(photo);

  if (loadFailed) {
    return (
      <div style={{ padding: 24, textAlign: 'center' }}>
        <p>No se pudo cargar tu perfil.</p>
        <IonButton fill="clear" onClick={() => inBackground(load())}>
          Reintentar
        </IonButton>
      </div>
    );
  }
  if (loading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" aria-label="Cargando" />
      </div>
    );
  }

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
        <button
          type="button"
          aria-label="Elegir foto"
          onClick={() => inBackground(choosePhoto())}
          style={{ position: 'relative', width: 112, height: 112, padding: 0, border: 0, background: 'none' }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 112,
              height: 112,
              borderRadius: '50%',
              backgroundColor: 'var(--brand-violet)',
              backgroundImage: photoUrl ? `url("${photoUrl}")` : undefined,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
            }}
          >
            {photo ? null : (
              <IonIcon icon={person} style={{ color: '#ffffff', fontSize: 56 }} aria-hidden="true" />
            )}
          </span>
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 36,
              height: 36,
              borderRadius: '50%',
              backgroundColor: 'var(--brand-green)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={camera} style={{ color: '#ffffff', fontSize: 18 }} aria-hidden="true" />
          </span>
        </button>
        {photo ? (
          <IonButton
            fill="clear"
            onClick={() => {
              setNewPhoto(null);
              setPhotoChanged(true);
            }}
          >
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
        value={name}
        errorText={errors.name ?? undefined}
        className={invalid(errors.name)}
        onIonInput={(e) => setName(e.detail.value ?? '')}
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
        value={nick}
        helperText="Tus amigos te buscarán por él"
        errorText={errors.nick ?? undefined}
        className={invalid(errors.nick)}
        onIonInput={(e) => setNick(e.detail.value ?? '')}
        onIonFocus={() => setNickFocused(true)}
        onIonBlur={() => setNickFocused(false)}
        style={fieldStyle}
      >
        <IonIcon slot="start" icon={atOutline} aria-hidden="true" />
        {nickFocused || nick !== '' ? (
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
        value={about}
        onIonInput={(e) => setAbout(e.detail.value ?? '')}
        style={fieldStyle}
      >
        <IonIcon slot="start" icon={happyOutline} aria-hidden="true" />
      </IonInput>

      <p style={{ fontSize: 13, opacity: 0.8, margin: '20px 0 8px' }}>
        {phoneSaved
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
          value={prefix}
          onIonInput={(e) => setPrefix(e.detail.value ?? '')}
          style={{ width: 80, flex: 'none' }}
        />
        <IonInput
          label="Número"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={number}
          errorText={errors.number ?? undefined}
          className={invalid(errors.number)}
          onIonInput={(e) => {
            setNumber(e.detail.value ?? '');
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

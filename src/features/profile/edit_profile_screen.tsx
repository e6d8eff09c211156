// The member's own names, bio, places and website, and a new avatar and cover; only what
// changed is sent, and leaving with unsaved changes asks first.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { mediaPickerProvider, type PhotoSource } from '@/core/platform/media_picker';
import { PickRefused, type PickedFile } from '@/core/platform/media_files';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { sessionUserId } from '@/core/session/session';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { FieldLabel } from '@/widgets/form_fields';
import { useScreenContext } from '@/widgets/overlay_host';
import { actionSheet, presentAlert, sheetItem } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { LocalImage } from '@/features/feed';
import type { Profile } from './models';
import { editProfileProvider, profileProvider } from './profile_controller';
import './edit_profile_screen.css';

export type FormKey = 'first_name' | 'last_name' | 'about' | 'city' | 'working' | 'school' | 'website';

interface FieldSpec {
  key: FormKey;
  label: string;
  max: number;
  hint?: string;
  multiline?: boolean;
  web?: boolean;
}

const FIELDS: readonly FieldSpec[] = [
  { key: 'first_name', label: 'Prénom', max: 40 },
  { key: 'last_name', label: 'Nom', max: 40 },
  { key: 'about', label: 'Bio', max: 250, hint: 'Quelques mots sur toi', multiline: true },
  { key: 'city', label: 'Ville', max: 60, hint: 'Abidjan, Cocody' },
  { key: 'working', label: 'Travail', max: 60, hint: 'Où tu travailles' },
  { key: 'school', label: 'École', max: 60, hint: 'Où tu as étudié' },
  { key: 'website', label: 'Site web', max: 120, hint: 'monsite.com', web: true },
];

export type FormValues = Readonly<Record<FormKey, string>>;

/** The stored values, by form key, in the order they are sent. */
export function initialValues(p: Profile): FormValues {
  return {
    first_name: p.firstName,
    last_name: p.lastName,
    about: p.about,
    city: p.city,
    working: p.working,
    school: p.school,
    website: p.website,
  };
}

const KEYS = FIELDS.map((f) => f.key);

/** What to send: each changed field, trimmed, a bare website with "https://" in front. */
export function changesOf(initial: FormValues, values: FormValues): Map<string, string> {
  const changes = new Map<string, string>();
  for (const key of KEYS) {
    const text = values[key].trim();
    if (text === initial[key]) continue;
    const value = key === 'website' && text !== '' && !text.includes('://') ? `https://${text}` : text;
    if (value !== initial[key]) changes.set(key, value);
  }
  return changes;
}

/** The message under each field that cannot be saved as it is. */
export function validate(values: FormValues): Partial<Record<FormKey, string>> {
  const errors: Partial<Record<FormKey, string>> = {};
  if (values.first_name.trim() === '') errors.first_name = 'Indique ton prénom.';
  const website = values.website.trim();
  if (website !== '' && (/\s/.test(website) || !website.includes('.')))
    errors.website = 'Ce lien ne semble pas valide.';
  return errors;
}

export function EditProfileScreen() {
  // The page stays mounted after it is closed: each opening starts from the stored profile.
  const entry = useRouteEntry();
  const store = useStore();
  const userId = useAtomValue(sessionUserId(store));
  if (userId === null) return <Waiting />;
  return <EditLoader key={`${entry.id}:${userId}`} userId={userId} />;
}

function Waiting() {
  return (
    <IonPage className="edit-profile">
      <IonContent>
        <div className="edit-profile__fill">
          <LoadingSpinner label="Chargement" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function EditLoader({ userId }: { userId: string }) {
  const controller = useFamilyMember(profileProvider, userId);
  const state = useAtomValue(controller.state);
  const navigation = useTavoNavigation();
  if (state.hasValue) return <EditForm profile={state.value.profile} />;
  if (state.status === 'error') {
    // Nothing was changed yet: the editor closes without a question.
    return (
      <IonPage className="edit-profile">
        <IonContent>
          <div className="edit-profile__failed-top">
            <TavoSquareButton icon={TavoIcons.close} label="Fermer" onTap={() => navigation.pop()} />
          </div>
          <div className="edit-profile__fill">
            <TavoErrorView error={state.error} onRetry={() => void controller.invalidate()} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <Waiting />;
}

/** Above the app's own back handling (10), below overlays (100), which close first. */
const LEAVE_GUARD_PRIORITY = 20;

async function confirmLeave(): Promise<boolean> {
  const { role } = await presentAlert({
    cssClass: 'tavo-alert',
    header: 'Abandonner les changements ?',
    message: 'Ce que tu as modifié ne sera pas enregistré.',
    buttons: [
      { text: 'Continuer', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: 'Abandonner', role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  return role === 'confirm';
}

function EditForm({ profile }: { profile: Profile }) {
  const store = useStore();
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const [values, setValues] = useState<FormValues>(() => initialValues(profile));
  const [errors, setErrors] = useState<Partial<Record<FormKey, string>>>({});
  const [avatar, setAvatar] = useState<PickedFile | null>(null);
  const [cover, setCover] = useState<PickedFile | null>(null);
  const [saving, setSaving] = useState(false);
  const formId = useId();

  const initial = initialValues(profile);
  const changes = changesOf(initial, values);
  const dirty = avatar !== null || cover !== null || changes.size > 0;
  const guarded = dirty && !saving;
  const latest = useRef({ guarded });
  latest.current = { guarded };

  const leave = async () => {
    if (latest.current.guarded && !(await confirmLeave())) return;
    if (context.mounted()) navigation.pop();
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail.register(
        LEAVE_GUARD_PRIORITY,
        (next) => {
          if (!latest.current.guarded) next();
          else void leaveRef.current();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const pick = (which: 'avatar' | 'cover') => {
    if (saving) return;
    const from = async (source: PhotoSource) => {
      try {
        const file = await mediaPickerProvider.read(store).photo(source);
        if (file && context.mounted()) (which === 'avatar' ? setAvatar : setCover)(file);
      } catch (e) {
        if (context.mounted())
          void toast(e instanceof PickRefused ? e.message : 'Impossible d’ouvrir les photos.');
      }
    };
    void actionSheet(context, which === 'avatar' ? 'Photo de profil' : 'Couverture', (sheet) => [
      sheetItem(sheet, TavoIcons.photo, 'Choisir dans la galerie', () => from('gallery')),
      sheetItem(sheet, TavoIcons.video, 'Prendre une photo', () => from('camera')),
    ]);
  };

  // Taken at the tap itself: a second tap before the page draws again would save (or close) twice.
  const leaving = useRef(false);
  const save = async () => {
    if (leaving.current) return;
    const found = validate(values);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      document.getElementById(`${formId}-${Object.keys(found)[0]}`)?.focus();
      return;
    }
    leaving.current = true;
    if (!dirty) {
      navigation.pop();
      return;
    }
    setSaving(true);
    latest.current = { guarded: false };
    try {
      await editProfileProvider.read(store).save(profile.id, changes, avatar, cover);
      if (!context.mounted()) return;
      void toast('Profil mis à jour.');
      navigation.pop();
    } catch (e) {
      if (!context.mounted()) return;
      leaving.current = false;
      setSaving(false);
      void toast(failureMessage(e, 'L’enregistrement a échoué. Réessaie.'));
    }
  };

  const set = (key: FormKey) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  return (
    <IonPage className="edit-profile">
      <IonContent>
        <div className="edit-profile__column">
          <header className="edit-profile__top">
            <TavoSquareButton icon={TavoIcons.close} label="Fermer" onTap={() => void leave()} />
            <h1 className={`${TavoText.title} edit-profile__title`}>Modifier le profil</h1>
            <IonButton
              className="edit-profile__save"
              shape="round"
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? (
                <LoadingSpinner className="edit-profile__spinner" label="Enregistrement" />
              ) : (
                'Enregistrer'
              )}
            </IonButton>
          </header>
          <Pictures profile={profile} avatar={avatar} cover={cover} disabled={saving} onPick={pick} />
          <div className="edit-profile__fields" data-focus-scope="">
            <div className="edit-profile__names">
              {FIELDS.slice(0, 2).map((f) => (
                <Field
                  key={f.key}
                  spec={f}
                  id={`${formId}-${f.key}`}
                  value={values[f.key]}
                  error={errors[f.key]}
                  disabled={saving}
                  onChange={set(f.key)}
                />
              ))}
            </div>
            {FIELDS.slice(2).map((f) => (
              <Field
                key={f.key}
                spec={f}
                id={`${formId}-${f.key}`}
                value={values[f.key]}
                error={errors[f.key]}
                disabled={saving}
                onChange={set(f.key)}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface FieldProps {
  spec: FieldSpec;
  id: string;
  value: string;
  error: string | undefined;
  disabled: boolean;
  onChange: (value: string) => void;
}

function Field({ spec, id, value, error, disabled, onChange }: FieldProps) {
  const errorId = `${id}-error`;
  const common = {
    id,
    value,
    placeholder: spec.hint,
    maxLength: spec.max,
    disabled,
    autoCapitalize: spec.web ? 'none' : 'sentences',
    autoCorrect: spec.web ? 'off' : 'on',
    spellCheck: !spec.web,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'data-next-focus': '',
  } as const;
  const next = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const scope = e.currentTarget.closest('[data-focus-scope]');
    const items = [...(scope?.querySelectorAll<HTMLElement>('[data-next-focus]') ?? [])];
    items[items.indexOf(e.currentTarget) + 1]?.focus();
  };
  return (
    <div className="edit-profile__field">
      <FieldLabel text={spec.label} htmlFor={id} />
      <div
        className={
          error ? 'tavo-input tavo-input--error' : disabled ? 'tavo-input tavo-input--disabled' : 'tavo-input'
        }
      >
        {spec.multiline ? (
          <textarea
            {...common}
            rows={4}
            className="edit-profile__textarea"
            onChange={(e) => onChange(e.target.value)}
          />
        ) : (
          <input
            {...common}
            type={spec.web ? 'url' : 'text'}
            inputMode={spec.web ? 'url' : 'text'}
            enterKeyHint="next"
            onKeyDown={next}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
      </div>
      {spec.multiline && (
        <div className="edit-profile__counter" aria-live="off">
          {[...value].length} / {spec.max}
        </div>
      )}
      <div aria-live="polite">
        {error && (
          <div id={errorId} className="tavo-field-error">
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

interface PicturesProps {
  profile: Profile;
  avatar: PickedFile | null;
  cover: PickedFile | null;
  disabled: boolean;
  onPick: (which: 'avatar' | 'cover') => void;
}

function Badge({ text, onTap, className }: { text: string; onTap: () => void; className: string }) {
  return (
    <button type="button" className={`edit-profile__badge ${className}`} onClick={onTap}>
      <TavoIcon icon={TavoIcons.photo} size={16} color={tavoVar('onPhoto')} />
      {text}
    </button>
  );
}

function Pictures({ profile, avatar, cover, disabled, onPick }: PicturesProps) {
  const pick = (which: 'avatar' | 'cover') => () => {
    if (!disabled) onPick(which);
  };
  return (
    <div className="edit-profile__pictures">
      <div className="edit-profile__cover">
        {cover ? (
          <LocalImage file={cover} label="Nouvelle couverture" />
        ) : profile.cover ? (
          <TavoImage url={profile.cover} fit="cover" className="edit-profile__cover-image" />
        ) : null}
        <Badge text="Couverture" onTap={pick('cover')} className="edit-profile__badge--cover" />
      </div>
      <button
        type="button"
        className="edit-profile__avatar"
        aria-label="Photo de profil"
        tabIndex={-1}
        onClick={pick('avatar')}
      >
        <span className="edit-profile__avatar-inner">
          {avatar ? (
            <LocalImage file={avatar} label="Nouvelle photo de profil" />
          ) : (
            <TavoAvatar name={profile.name} url={profile.avatar} size={94} rounded />
          )}
        </span>
      </button>
      <Badge text="Photo de profil" onTap={pick('avatar')} className="edit-profile__badge--avatar" />
    </div>
  );
}

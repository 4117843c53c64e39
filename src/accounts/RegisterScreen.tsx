/*
 * Holds the rider's answers in local form state, while the photo slots, the picker lists, the
 * loader flag and the terms acceptance live in the Redux store. On mount the slots are emptied and
 * the lists requested; from then on each change of a slot is copied into the form during render.
 * Typed and picked values go through one setter, and the form's `compilationType` decides which
 * extra fields are drawn. Submitting raises the loader and hands a copy of the whole form to
 * `validateForm`; the screen itself checks nothing beyond the length of the password.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  TouchableOpacity,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { MasterListRecord } from '../backend/records';
import {
  onSelectPhoto,
  type PickerAnswer,
  type RegisterListName,
  reloadRegisterList,
  routing,
  saveDocumentBack,
  saveDocumentService,
  saveDocumentUser,
  saveLoader,
  saveRegisterSelectors,
  validateForm,
} from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { emailInputProps } from '../core/components/emailInputProps';
import { ListPicker } from '../core/components/ListPicker';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useGoBack } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { accountFormStyles, colors, fontFamilies, images } from '../core/theme';
import type { DocumentSlot } from '../photos/documentSlots';
import { firstPicture } from '../photos/documentSlots';
import { PhotoPickerOverlay } from '../photos/PhotoPickerOverlay';
import { SelectedPhoto } from '../photos/SelectedPhoto';
import { type CompilationType, DEFAULT_COMPANY_ID } from './registrationIds';
import { PASSWORD_LENGTH } from './validation';

/** What the form sends to validation; `birthdayDate` appears once a date was chosen. */
export type RegisterFormValues = {
  name: string;
  firstLastName: string;
  secondLastname: string;
  /**
   * Like the other list fields, this holds the chosen record's `value` text, because the picker is
   * given only those texts.
   */
  idType: string;
  idNumber: string;
  email: string;
  confirmEmail: string;
  /**
   * Starts as the moment the form was created, so it alone does not show that a date was chosen;
   * `birthdayDate` does.
   */
  birthday: Date;
  birthdayDate?: string;
  /**
   * Asked for only in the corporate form; in any other it stays an empty string and is still
   * submitted.
   */
  gender: string;
  password: string;
  confirmPassword: string;
  transportationsMode: string;
  residentType: string;
  civilState: string;
  profession: string;
  workStatus: string;
  phoneNumber: string;
  address: string;
  /**
   * The store's `selectedPhoto` mark as it stood when the front photo last changed, not the photo
   * itself.
   */
  stateDocumentUser: string;
  /**
   * This and `publicService` are copies of store slots, refreshed during render; editing them here
   * would not change the store.
   */
  documentsBack: PickerAnswer;
  publicService: PickerAnswer;
  /**
   * No input edits this. It keeps its initial id, which `organizationFor` uses as the organization
   * when the form is corporate.
   */
  companysType: string;
  /**
   * Decides both the fields shown and the organization of the new record: the company for
   * 'corporativo', the city for 'norvale', the no-organization id for anything else.
   */
  compilationType: CompilationType;
  origin: 'correo';
};

/**
 * The names of the fields a text setter may write. Each key maps to itself when its value is a
 * string and to `never` otherwise, so `birthday` and the two photo fields drop out of the union.
 * The `-?` keeps the optional `birthdayDate` from adding `undefined` to it.
 */
type TextField = {
  [K in keyof RegisterFormValues]-?: RegisterFormValues[K] extends string ? K : never;
}[keyof RegisterFormValues];

/**
 * Builds a fresh object per call, so every visit gets its own date and its own empty photo
 * answers. `birthdayDate` is left out on purpose of its meaning: absent means no date chosen yet.
 */
function initialForm(compilationType: CompilationType): RegisterFormValues {
  return {
    name: '',
    firstLastName: '',
    secondLastname: '',
    idType: '',
    idNumber: '',
    email: '',
    confirmEmail: '',
    birthday: new Date(),
    gender: '',
    password: '',
    confirmPassword: '',
    transportationsMode: '',
    residentType: '',
    civilState: '',
    profession: '',
    workStatus: '',
    phoneNumber: '',
    address: '',
    stateDocumentUser: '',
    documentsBack: {},
    publicService: {},
    companysType: DEFAULT_COMPANY_ID,
    compilationType,
    origin: 'correo',
  };
}

/**
 * Two digits at least: 5 becomes "05" and 12 stays "12". The month needs 1 added before padding
 * because `getMonth` counts from 0, so May arrives as 4 and is shown as "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "05/17/1990": month, day and year. */
export const shownDate = (date: Date) => `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;

/**
 * The picker works on plain texts, so what lands in the form is the record's value and not its id.
 */
const valuesOf = (records: MasterListRecord[]) => records.map((record) => record.value);

/** The button and the description are keys of the text tables. */
const PHOTO_SLOTS: { slot: DocumentSlot; button: string; description: string }[] = [
  { slot: 'documentUser', button: 'Upload_Document_Front', description: 'Document_Front' },
  { slot: 'documentBack', button: 'Upload_Document_Back', description: 'Document_Back' },
  { slot: 'documentService', button: 'Upload_Service', description: 'Public_Service' },
];

/**
 * How `removePhoto` empties each slot. The entries are functions so that the action and its
 * payload are built at the moment of removal. A new `DocumentSlot` needs an entry here as well as
 * in `PHOTO_SLOTS` and in the copying step of the screen.
 */
const EMPTY_SLOT_ACTIONS = {
  // The front photo is emptied with an empty asset list, the other two with an empty object.
  documentUser: () => saveDocumentUser({ assets: [] }),
  documentBack: () => saveDocumentBack({}),
  documentService: () => saveDocumentService({}),
} as const;

export type RegisterScreenProps = {
  /** Which form is shown: the company's (the app's own) or the city's. */
  compilationType?: CompilationType;
};

/** A new rider's account: personal data, a four-digit password, three document photos and the terms. */
export function RegisterScreen({ compilationType = 'corporativo' }: RegisterScreenProps) {
  // The result is not used. The call ties the component to the current locale, since `t` is given
  // only a key and cannot cause a render by itself.
  useLocale();
  const dispatch = useDispatch();
  const { DatePicker } = useAppPlatform().datePicker;
  const goBack = useGoBack();
  // This one slice carries the selectable lists, the three photo slots and the loader flag, which
  // is why `list` can look up its records by name in the same object.
  const lists = useSelector((state: RootState) => state.userReducer);
  const { documentUser, documentBack, documentService, loader } = lists;
  const selectedPhoto = useSelector((state: RootState) => state.othersReducer.selectedPhoto);
  const isTermsAccepted = useSelector((state: RootState) => state.othersReducer.membershipTermsAccepted);
  // The selector builds a new object on every run, which the default reference comparison would
  // treat as a change each time. The second function compares the three pictures one by one, so
  // only a different picture causes a render.
  const pictures = useSelector((state: RootState) => ({
    documentUser: firstPicture(state, 'documentUser'),
    documentBack: firstPicture(state, 'documentBack'),
    documentService: firstPicture(state, 'documentService'),
  }), (a, b) => a.documentUser === b.documentUser && a.documentBack === b.documentBack && a.documentService === b.documentService);

  // The initializer runs on the first render only. A later change of the `compilationType` prop
  // does not reach the form, and the two flags below follow the form, not the prop.
  const [form, setForm] = useState(() => initialForm(compilationType));
  // The shown text is kept apart from `form.birthday`, which already holds a date before the rider
  // picks one; an empty text leaves the row blank until then.
  const [dateText, setDateText] = useState('');
  const [isDatePickerOpen, setDatePickerOpen] = useState(false);
  // The slot the photo overlay is picking for; undefined means no slot is being filled.
  const [pickerSlot, setPickerSlot] = useState<DocumentSlot | undefined>(undefined);
  // The two flags are not opposites: a compilation type that is neither of these gets only the
  // fields common to both forms.
  const isCity = form.compilationType === 'norvale';
  const isCorporate = form.compilationType === 'corporativo';

  // `dispatch` keeps its identity for the same store, so this runs on mount and not after every
  // render. Running it again would wipe photos the rider had already picked.
  useEffect(() => {
    // Photos of an earlier visit are forgotten; the lists are asked for afresh.
    dispatch(saveDocumentUser({}));
    dispatch(saveDocumentBack({}));
    dispatch(saveDocumentService({}));
    // An empty list needs no handling here: `list` requests it again when its picker opens.
    dispatch(saveRegisterSelectors());
    // Clears the mark too, so that the front photo's state does not start from an earlier pick.
    dispatch(onSelectPhoto(''));
  }, [dispatch]);

  // The slots live in the store (the picker fills them); the form keeps its own copy of each, taken when the slot
  // changes. Only a change of the front photo copies the mark, since a pick for another slot sets it too.
  const [copiedSlots, setCopiedSlots] = useState({ documentUser, documentBack, documentService });
  // State is set during render here, which React allows for a component's own state: it renders
  // again at once, before the children see the old copy. The condition must turn false on that
  // next pass, otherwise the renders would never end.
  if (
    copiedSlots.documentUser !== documentUser ||
    copiedSlots.documentBack !== documentBack ||
    copiedSlots.documentService !== documentService
  ) {
    // Records the slots just seen and so ends the repetition. `copiedSlots` keeps its old value
    // for the rest of this pass, which is why the comparison in the update below still recognises
    // a changed front photo.
    setCopiedSlots({ documentUser, documentBack, documentService });
    // Example: a pick for the back photo changes only `documentBack`, so `documentsBack` gets the
    // new answer while `stateDocumentUser` keeps its value, even though `selectedPhoto` now
    // belongs to the back photo.
    setForm((current) => ({
      ...current,
      stateDocumentUser: copiedSlots.documentUser !== documentUser ? selectedPhoto : current.stateDocumentUser,
      documentsBack: documentBack,
      publicService: documentService,
    }));
  }

  // Takes the field first and returns its change handler. The update starts from the current form
  // rather than the rendered one, so two changes made before the next render are both kept.
  const set = (field: TextField) => (value: string) => setForm((current) => ({ ...current, [field]: value }));
  // Cuts the text before it is stored, so the form never holds more than `PASSWORD_LENGTH`
  // characters even if a longer text gets past the input's `maxLength`. With a length of 4,
  // "123456" is stored as "1234".
  const setPassword = (field: 'password' | 'confirmPassword') => (text: string) =>
    set(field)(text.slice(0, PASSWORD_LENGTH));

  // One choice feeds three places: the `Date` is what the picker opens with next time, the ISO
  // text marks the date as chosen for validation, and `dateText` is what the row shows. Dismissing
  // the picker touches none of them.
  const chooseBirthday = (date: Date) => {
    setDatePickerOpen(false);
    setForm((current) => ({ ...current, birthday: date, birthdayDate: date.toISOString() }));
    setDateText(shownDate(date));
  };

  // Changes the store only; the form follows through the copying step during render.
  const removePhoto = (slot: DocumentSlot) => {
    dispatch(EMPTY_SLOT_ACTIONS[slot]());
    // Without this, emptying the front slot would copy the removed photo's mark into
    // `stateDocumentUser`. The other slots have no mark in the form, so nothing is cleared for
    // them.
    if (slot === 'documentUser') dispatch(onSelectPhoto(''));
  };

  // The loader goes up first, which replaces the submit button with the spinner, so the form
  // cannot be sent twice while it is up. This screen never lowers it; the button returns when the
  // store's flag does.
  const submit = () => {
    dispatch(saveLoader(true));
    // The terms acceptance is not a form field and so is not part of this payload.
    dispatch(validateForm({ ...form }));
  };

  // Framed like the lists: the input fills its row, which keeps it as tall as they are. Labels are table keys.
  const input = (field: TextField, labelKey: string, props: TextInputProps = {}) => (
    <View style={accountFormStyles.inputRow}>
      <TextInput
        style={[accountFormStyles.input, styles.input]}
        placeholder={t(labelKey)}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={t(labelKey)}
        value={form[field]}
        onChangeText={set(field)}
        testID={`register-${field}`}
        {...props}
      />
    </View>
  );

  // A list that did not load (the rider was told) is asked for again when its picker opens.
  const list = (field: TextField, labelKey: string, name: RegisterListName) => (
    <ListPicker
      label={t(labelKey)}
      items={valuesOf(lists[name])}
      value={form[field]}
      onChange={set(field)}
      onOpen={() => lists[name].length === 0 && dispatch(reloadRegisterList(name))}
      testID={`register-${field}`}
    />
  );

  // `input` spreads these props after its own, so this `onChangeText` replaces the plain setter.
  // Moving that spread above the defaults would drop the length cut.
  const passwordProps = (field: 'password' | 'confirmPassword'): TextInputProps => ({
    keyboardType: 'numeric',
    maxLength: PASSWORD_LENGTH,
    secureTextEntry: true,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    onChangeText: setPassword(field),
  });

  // Draws the button that opens the overlay for a slot and, once the store has a picture for it,
  // the preview with its remove action. Picking again for a filled slot uses the same button.
  const photoSlot = ({ slot, button, description }: (typeof PHOTO_SLOTS)[number]): ReactNode => {
    const picture = pictures[slot];
    return (
      <View key={slot}>
        <ButtonComponent
          text={t(button)}
          image={images.yellowMail}
          color={colors.textMain}
          fontSize={16}
          onTouch={() => setPickerSlot(slot)}
          testID={`register-${slot}`}
        />
        {picture !== undefined && (
          <SelectedPhoto
            picture={picture}
            description={t(description)}
            onRemove={() => removePhoto(slot)}
            testID={`register-${slot}-selected`}
          />
        )}
      </View>
    );
  };

  // The city form adds resident type, civil state, profession and work status; the corporate form
  // adds gender and transportation mode. The terms box only mirrors the store, and the text beside
  // it opens the terms, where acceptance is given. The photo overlay sits outside the scroll view
  // as the last child, so it neither scrolls with the form nor lies beneath it.
  return (
    <ImageBackground source={images.grayBackground} style={accountFormStyles.background} testID="register-screen">
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.topRow}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('Go_Back')}
              onPress={goBack}
              style={styles.topButton}
              testID="register-back"
            >
              <Image source={images.iconPickerGreen} style={[styles.topIcon, styles.backArrow]} />
            </TouchableOpacity>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('Go_To_Login')}
              onPress={() => dispatch(routing('LoginScreen'))}
              style={styles.topButton}
              testID="register-dots"
            >
              <Image source={images.dotsIcon} style={styles.topIcon} />
            </TouchableOpacity>
          </View>
          <Image source={images.logoImg} style={accountFormStyles.logo} accessibilityIgnoresInvertColors />
          <Image source={images.logoLetras} style={accountFormStyles.logoLettering} />
          <Text style={accountFormStyles.title} accessibilityRole="header">
            {t('Register_Title')}
          </Text>
          <Text style={accountFormStyles.titleRule}>-------------</Text>

          {input('name', 'Name')}
          {input('firstLastName', 'First_Last_Name')}
          {input('secondLastname', 'Second_Last_Name')}
          {list('idType', 'Id_Type', 'idTypes')}
          {input('idNumber', 'Id_Number')}
          {input('email', 'Email_Address', emailInputProps)}
          {input('confirmEmail', 'Confirm_Email_Address', emailInputProps)}
          {isCity && list('residentType', 'Resident_Type', 'residentTypes')}
          <Text style={styles.label}>{t('Birth_Date')}</Text>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={dateText === '' ? t('Birth_Date') : `${t('Birth_Date')}: ${dateText}`}
            onPress={() => setDatePickerOpen(true)}
            style={[accountFormStyles.inputRow, styles.dateRow]}
            testID="register-birthday"
          >
            <Text style={accountFormStyles.input}>{dateText}</Text>
          </TouchableOpacity>
          {isDatePickerOpen && (
            <DatePicker
              value={form.birthday}
              onChoose={chooseBirthday}
              onDismiss={() => setDatePickerOpen(false)}
              accessibilityLabel={t('Birth_Date')}
              testID="register-birthday-picker"
            />
          )}
          {isCorporate && list('gender', 'Gender_Label', 'genders')}
          {input('password', 'Four_Digit_Password', passwordProps('password'))}
          {input('confirmPassword', 'Repeat_Password_Label', passwordProps('confirmPassword'))}
          {isCity && list('civilState', 'Civil_State', 'civilStates')}
          {isCity && input('profession', 'Profession')}
          {isCity && list('workStatus', 'Work_Status', 'worksStatus')}
          {isCorporate && list('transportationsMode', 'Bike_Type', 'transportationMode')}
          {input('phoneNumber', 'Phone_Number', { keyboardType: 'numeric', autoComplete: 'tel' })}
          {input('address', 'Home_Address', { autoComplete: 'street-address' })}

          <Text style={styles.hint}>{t('Identity_Photo_Hint')}</Text>
          {photoSlot(PHOTO_SLOTS[0])}
          {photoSlot(PHOTO_SLOTS[1])}
          <Text style={styles.hint}>{t('Service_Photo_Hint')}</Text>
          {photoSlot(PHOTO_SLOTS[2])}

          <View style={styles.termsRow}>
            <View
              accessible
              accessibilityRole="checkbox"
              accessibilityLabel={t('Terms_Accepted_Check')}
              aria-checked={isTermsAccepted}
              aria-disabled
              style={styles.checkBox}
              testID="register-terms-check"
            >
              {isTermsAccepted && <Text style={styles.tick}>✓</Text>}
            </View>
            <Text
              accessibilityRole="link"
              accessibilityLabel={t('Terms_Agree')}
              accessibilityHint={t('Terms_Open_Hint')}
              style={styles.termsText}
              onPress={() => dispatch(routing('TermsScreen'))}
              testID="register-terms"
            >
              {t('Terms_Agree')}
            </Text>
          </View>

          {loader ? (
            <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} testID="register-spinner" />
          ) : (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel={t('Complete_Registration')}
              onPress={submit}
              style={styles.submit}
              testID="register-submit"
            >
              <Text style={styles.submitText}>{t('Complete_Registration')}</Text>
              <Image source={images.arrowGreenForward} style={styles.submitArrow} />
            </TouchableOpacity>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <PhotoPickerOverlay slot={pickerSlot} onClose={() => setPickerSlot(undefined)} />
    </ImageBackground>
  );
}

/**
 * The top buttons reserve at least 44 by 44 points around 32-point icons to stay easy to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 25, paddingVertical: 20 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  topButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  topIcon: { width: 32, height: 32, resizeMode: 'contain' },
  // The picture is a downward chevron; a quarter turn makes it point back.
  backArrow: { transform: [{ rotate: '90deg' }] },
  input: { paddingVertical: 0 },
  label: { color: colors.textMain, fontFamily: fontFamilies.montserratMedium, fontSize: 14, marginTop: 8 },
  dateRow: { justifyContent: 'flex-start' },
  hint: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratLight,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 16,
  },
  termsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    borderRadius: 10,
    padding: 12,
    marginVertical: 16,
  },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tick: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  termsText: { flex: 1, color: 'white', fontFamily: fontFamilies.montserratMedium, fontSize: 14 },
  spinner: { marginVertical: 30 },
  submit: { alignItems: 'center', marginVertical: 10 },
  submitText: { color: colors.textMain, fontFamily: fontFamilies.montserratExtraBold, fontSize: 18 },
  submitArrow: { width: 90, height: 90, resizeMode: 'contain' },
});

/*
 * Collects a problem type, a description and an optional photo, and hands them to the store's
 * workflows to be checked and sent. What the rider types or chooses is component state, while the
 * photo, the list of types, the trip flag and the sending flag are read from the store. Mounting
 * asks for the list and the trips and clears any earlier photo. The send button only dispatches
 * the form: the sending modal follows the store's loading flag, and the form stays mounted beneath
 * it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ImageBackground, Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { getActiveTrips, getMasterListData, onSelectPhoto, saveDocumentUser, validateTicketForm } from '../core/actions';
import { BackButton } from '../core/components/BackButton';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { ListPicker } from '../core/components/ListPicker';
import { ScreenTitle } from '../core/components/ScreenTitle';
import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images } from '../core/theme';
import { firstPicture } from '../photos/documentSlots';
import { PhotoPickerOverlay } from '../photos/PhotoPickerOverlay';
import { SelectedPhoto } from '../photos/SelectedPhoto';

/**
 * Keeps the text values in their order and drops the rest: [{ value: 'Otro' }, null, { value: 3 }]
 * gives ['Otro']. Anything but a list, or an empty one, gives undefined, and the form then leaves
 * the picker out.
 */
function problemTypesOf(list: unknown): string[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.map((entry: { value?: unknown } | null) => entry?.value).filter((value): value is string => typeof value === 'string');
}

/**
 * The rider cannot dismiss this modal: a request to close it, such as Android's back button, is
 * answered by doing nothing. It goes away only when isVisible turns false.
 */
function SendingTicket({ isVisible }: { isVisible: boolean }) {
  const sending = t('ticket_sending');
  return (
    <Modal visible={isVisible} transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={sending}>
      <View style={styles.sending} testID="ticket-sending" accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color="white" />
        <Text style={styles.sendingText}>{sending}</Text>
      </View>
    </Modal>
  );
}

/** A new support ticket: problem type, description and an optional photo of the bicycle. */
export function NewTicketScreen() {
  useLocale();
  const dispatch = useDispatch();
  const openRoute = useOpenRoute();
  const masterListTicketData = useSelector((state: RootState) => state.othersReducer.masterListTicketData);
  const userHaveTrip = useSelector((state: RootState) => state.othersReducer.userHaveTrip);
  // Read from the same 'documentUser' slot that the photo overlay is opened with below; the two
  // names have to stay equal for a picked photo to show up here.
  const photo = useSelector((state: RootState) => firstPicture(state, 'documentUser'));
  // The flag belongs to the ride slice and not to this form, so whatever sets it while this screen
  // is mounted brings up the sending modal.
  const loading = useSelector((state: RootState) => state.rideReducer.loading);
  const [typeProblem, setTypeProblem] = useState('');
  const [descriptionProblem, setDescriptionProblem] = useState('');
  const [stateDocumentUser, setStateDocumentUser] = useState('');
  const [modalVisible, setModalVisible] = useState(false);

  // dispatch keeps its identity for a given store, so this runs on mount and not on later renders;
  // running it again would throw away a photo the rider has just picked.
  useEffect(() => {
    // A photo left by an earlier visit, or by another form sharing the slot, is forgotten here.
    dispatch(getMasterListData());
    dispatch(saveDocumentUser({}));
    dispatch(getActiveTrips());
    dispatch(onSelectPhoto(''));
  }, [dispatch]);

  const problemTypes = problemTypesOf(masterListTicketData);
  // The stored document and the 'ok' mark are cleared together, as on mount. Clearing only one
  // would leave the store saying both that a photo was picked and that there is none.
  const removePhoto = () => {
    setStateDocumentUser('');
    dispatch(saveDocumentUser({}));
    dispatch(onSelectPhoto(''));
  };
  // Rebuilt on each render, so the send button passes on the latest values. Nothing is checked
  // here: an incomplete form is dispatched too, and the complaint comes from the workflow. The
  // picture itself is not included, since it stays in the store.
  const ticketForm = { typeProblem, descriptionProblem, stateDocumentUser, modalVisible };

  // The back button names its destination instead of popping the stack: TripScreen when the store
  // knows of a trip, DrawerHomeScreen otherwise. Taps handled by a button inside the scroll view
  // take effect even while the keyboard is open, so sending does not need a first tap to close it.
  // The photo overlay is told to open by receiving a slot and to close by receiving undefined.
  return (
    <ImageBackground source={images.grayBackground} style={styles.background}>
      <View style={styles.background} testID="new-ticket-screen">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <BackButton onPress={() => openRoute(userHaveTrip ? 'TripScreen' : 'DrawerHomeScreen')} />
          <View style={styles.card}>
            <ScreenTitle title={t('Create_ticket')} rule="-------------" />
            <Text style={styles.text}>
              {t('ticket_intro')}
            </Text>
            {problemTypes && (
              <ListPicker label={t('ticket_problem_type')} items={problemTypes} value={typeProblem} onChange={setTypeProblem} testID="problem-type" />
            )}
            <TextInput
              style={styles.description}
              placeholder={t('ticket_description')}
              placeholderTextColor={colors.textSecondary}
              accessibilityLabel={t('ticket_description')}
              value={descriptionProblem}
              onChangeText={setDescriptionProblem}
              multiline
              numberOfLines={3}
              textAlignVertical="top"
            />
            <Text style={styles.text}>{t('ticket_photo_hint')}</Text>
            <ButtonComponent text={t('ticket_upload_photo')} image={images.grayMail} color={colors.textMain} onTouch={() => setModalVisible(true)} />
            {photo && (
              <SelectedPhoto picture={photo} description={t('bike_photo')} onRemove={removePhoto} showsFileName testID="selected-photo" />
            )}
            <ButtonComponent
              text={t('Create_ticket')}
              onTouch={() => dispatch(validateTicketForm(ticketForm))}
              color="white"
              backgroundColor={colors.brand}
              testID="send-ticket"
            />
          </View>
        </ScrollView>
      </View>
      <PhotoPickerOverlay slot={modalVisible ? 'documentUser' : undefined} onClose={() => setModalVisible(false)} />
      {/* Over the form rather than instead of it, so that a ticket the backend refused keeps what was written. */}
      <SendingTicket isVisible={loading} />
    </ImageBackground>
  );
}

/**
 * The description has a minimum height and no fixed one, so a longer text can make the box grow.
 * The sending view fills the modal with the brand colour, which hides the form completely.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  content: { paddingBottom: 30 },
  card: { backgroundColor: colors.lightBackground, marginHorizontal: 15, borderRadius: 15, padding: 20 },
  text: { color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 14, textAlign: 'center', marginVertical: 8 },
  description: {
    borderColor: colors.brand,
    borderWidth: 1.5,
    borderRadius: 15,
    minHeight: 80,
    padding: 12,
    marginVertical: 8,
    backgroundColor: 'white',
    color: colors.textMain,
    fontFamily: fontFamilies.montserratRegular,
  },
  sending: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  sendingText: { color: 'white', fontFamily: fontFamilies.montserratExtraBold, fontWeight: 'bold', fontSize: 18, marginTop: 15 },
});

// The rating of an ended trip: a photo of the parked bicycle, stars and a comment, all three required; sending
// closes the trip.
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  getActiveFinishingTrips,
  onSelectPhoto,
  saveDocumentUser,
  setFeedback,
  validateInfoUserExperience,
} from '../core/actions';
import { ButtonComponent } from '../core/components/ButtonComponent';
import { useAppPlatform } from '../core/hooks/useAppPlatform';
import { useLocale } from '../core/hooks/useLocale';
import { t, textRecord, tWith } from '../core/i18n';
import type { RootState } from '../core/slices';
import { colors, fontFamilies, images } from '../core/theme';
import { EndingLoader } from './EndingLoader';
import {
  EXPERIENCE_ALERTS,
  EXPERIENCE_CAMERA_RATIONALE,
  EXPERIENCE_PHOTO_QUALITY,
} from './endTripMessages';
import { EndTripTitle } from './EndTripTitle';
import type { ExperienceEntry } from './experienceWorkflows';

/**
 * `Object.assign` adds `star` to the very object that `textRecord` returned, instead of copying
 * its members into a new one. `star` is a function because its wording depends on the count:
 * `star(1)` takes the singular text, `star(3)` passes 3 to the plural one.
 */
export const EXPERIENCE_TEXTS = Object.assign(
  textRecord({
    takePhoto: 'ticket_upload_photo',
    retakePhoto: 'experience_retake_photo',
    photoPreview: 'bike_photo',
    commentLabel: 'experience_comment',
    send: 'verification_end',
    rating: 'experience_rating',
  }),
  { star: (count: number) => (count === 1 ? t('experience_one_star') : tWith('experience_stars', { count })) },
);

/**
 * Each number is at once the star's React key, its test id suffix and the rating a tap on it
 * gives.
 */
const STARS = [1, 2, 3, 4, 5];
const REFUSAL_ALERT_DELAY_MS = 100;

/** The address of the photo taken, once there is one. */
function photoUriOf(photo: { assets?: unknown }): string | undefined {
  // `assets` is typed unknown, so its shape is checked before use: a missing or non-array value
  // counts as an empty list. `{ assets: [] }` therefore gives undefined, and only the first asset
  // is ever looked at.
  const [first] = Array.isArray(photo.assets) ? (photo.assets as { uri?: unknown }[]) : [];
  return typeof first?.uri === 'string' && first.uri !== '' ? first.uri : undefined;
}

/**
 * The stars and the comment live in local state until the rider sends them, while the photo goes
 * through the store as soon as it is picked.
 */
export function TravelExperienceScreen() {
  useLocale();
  const dispatch = useDispatch();
  const { photos, alerts } = useAppPlatform();
  const loadingEnd = useSelector((state: RootState) => state.rideReducer.loadingEnd);
  const selectedPhoto = useSelector((state: RootState) => state.othersReducer.selectedPhoto);
  const documentUser = useSelector((state: RootState) => state.userReducer.documentUser);
  // `rating` is left out until a star is tapped, which keeps "not rated yet" distinct from any
  // real rating.
  const [entry, setEntry] = useState<ExperienceEntry>({ type: 'endTrip', comment: '' });
  // A ref, so that storing the timer draws nothing anew and the unmount cleanup reads the latest
  // handle.
  const alertTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Resets the photo in the store on opening, so that a picture left from earlier use is not taken
  // for this trip's. The cleanup cancels a refusal alert still waiting when the screen goes; with
  // no timer set, `clearTimeout` does nothing.
  useEffect(() => {
    dispatch(saveDocumentUser({ assets: [] }));
    dispatch(onSelectPhoto(''));
    dispatch(getActiveFinishingTrips());
    return () => clearTimeout(alertTimer.current);
  }, [dispatch]);

  const takePhoto = async () => {
    const outcome = await photos.pick({
      source: 'camera',
      title: EXPERIENCE_ALERTS.photoTitle,
      quality: EXPERIENCE_PHOTO_QUALITY,
      cameraRationale: EXPERIENCE_CAMERA_RATIONALE,
    });
    // The alert waits 100 ms after the picker's answer, and the handle is kept for the cleanup
    // above.
    if (outcome.kind === 'refused') {
      const { title, message } = EXPERIENCE_ALERTS.cameraRefused;
      alertTimer.current = setTimeout(() => alerts.alert(title, message), REFUSAL_ALERT_DELAY_MS);
    } else if (outcome.kind === 'picked') {
      // The preview needs both values: the 'ok' mark and a photo with a usable address. Taking
      // another photo runs the same path and replaces the earlier one.
      dispatch(onSelectPhoto('ok'));
      dispatch(saveDocumentUser(outcome.photo));
    }
    // A cancel or a failed camera changes nothing.
  };

  // The scroll view lets taps through to the stars while the keyboard is open, so the keyboard has
  // to be closed here. The functional update keeps the comment typed so far.
  const chooseRating = (rating: number) => {
    Keyboard.dismiss();
    setEntry((current) => ({ ...current, rating }));
  };

  const send = () => {
    // The entry goes first: the store handles dispatches in order, so the validation starts after
    // the feedback was handed over. Nothing is checked here, and the button can be pressed with
    // parts still missing.
    dispatch(setFeedback(entry));
    dispatch(validateInfoUserExperience());
  };

  // This return must stay below all the hooks, whose order may not change between renders. The
  // component stays mounted behind the loader, so the rating and comment are still there if
  // `loadingEnd` turns false again.
  if (loadingEnd) return <EndingLoader />;
  const photoUri = selectedPhoto === 'ok' ? photoUriOf(documentUser) : undefined;
  // Zero lies below every star, so an unrated trip shows five outlines. With a rating of 3, stars
  // 1 to 3 are drawn full, but only the third is announced as checked.
  const rating = entry.rating ?? 0;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="experience-screen" keyboardShouldPersistTaps="handled">
      <EndTripTitle text={t('travel_experience')} />
      {photoUri ? (
        <Pressable
          onPress={() => void takePhoto()}
          accessibilityRole="button"
          accessibilityLabel={`${EXPERIENCE_TEXTS.photoPreview}. ${EXPERIENCE_TEXTS.retakePhoto}`}
          style={styles.previewFrame}
          testID="experience-photo"
        >
          <Image source={{ uri: photoUri }} style={styles.preview} />
        </Pressable>
      ) : (
        <ButtonComponent text={EXPERIENCE_TEXTS.takePhoto} image={images.grayPersonIcon} onTouch={() => void takePhoto()} color={colors.textSecondary} testID="experience-take-photo" />
      )}
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={EXPERIENCE_TEXTS.rating}>
        {STARS.map((count) => (
          <Pressable
            key={count}
            onPress={() => chooseRating(count)}
            accessibilityRole="radio"
            accessibilityLabel={EXPERIENCE_TEXTS.star(count)}
            aria-checked={count === rating}
            hitSlop={6}
            testID={`experience-star-${count}`}
          >
            <Image source={count <= rating ? images.fullStar : images.borderStar} style={styles.star} />
          </Pressable>
        ))}
      </View>
      <Text style={styles.prompt}>{t('leave_your_comment')}</Text>
      <TextInput
        value={entry.comment}
        onChangeText={(comment) => setEntry((current) => ({ ...current, comment }))}
        multiline
        numberOfLines={2}
        style={styles.comment}
        accessibilityLabel={EXPERIENCE_TEXTS.commentLabel}
        testID="experience-comment"
      />
      <ButtonComponent text={EXPERIENCE_TEXTS.send} onTouch={send} color="white" backgroundColor={colors.brand} testID="experience-send" />
    </ScrollView>
  );
}

/**
 * The preview's radius is half its side, which makes the photo round, and `alignSelf` keeps its
 * pressable frame from spanning the row. `textAlignVertical` starts the comment at the top of its
 * box on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  previewFrame: { alignSelf: 'center', marginVertical: 12 },
  preview: { width: 200, height: 200, borderRadius: 100 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { width: 36, height: 36, marginHorizontal: 6, resizeMode: 'contain' },
  prompt: { color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  comment: {
    minHeight: 60,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 10,
    padding: 10,
    color: colors.textSecondary,
    fontFamily: fontFamilies.montserratRegular,
    textAlignVertical: 'top',
    marginBottom: 12,
  },
});

/*
 * Shows a horizontally paged list of slides with dots and one button over it. The scroll position
 * is the source of truth: when scrolling ends, the offset is turned into a slide index, and that
 * index picks the filled dot and the button's label. The button opens the login screen from
 * whichever slide is showing.
 */
import { useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { useLocale } from '../core/hooks/useLocale';
import { t } from '../core/i18n';
import { useOpenRoute } from '../core/navigation/useOpenRoute';
import { colors, fontFamilies, images } from '../core/theme';

/** The slide's texts are keys of the text tables. */
type Slide = { key: string; title?: string; text: string; boldText: string; picture?: ImageSourcePropType };

/**
 * Array order is the order of the pages and the dots. A slide without a title leaves that line
 * empty, and one without a picture shows only its caption. `key` must be unique, since both the
 * list and the dots use it.
 */
const SLIDES: Slide[] = [
  {
    key: 'welcome',
    title: 'Tutorial_Welcome_Title',
    text: 'Tutorial_Welcome_Text',
    boldText: 'Tutorial_Welcome_Bold',
  },
  {
    key: 'challenge',
    text: 'Tutorial_Challenge_Text',
    boldText: 'Tutorial_Challenge_Bold',
    picture: images.sportful,
  },
];

/** Two welcome slides; both buttons lead to the login screen without showing further slides. */
export function TutorialScreen() {
  // Also handed to the list as `extraData`. `SLIDES` never changes, so without it the list would
  // see no reason to redraw its rows after a change of language.
  const locale = useLocale();
  const openRoute = useOpenRoute();
  // Each slide takes the full window size, so one page of scrolling equals one `width`;
  // `onScrollEnd` relies on that. The hook also follows rotation and resizing.
  const { width, height } = useWindowDimensions();
  const [activeIndex, setActiveIndex] = useState(0);
  const isLastSlide = activeIndex === SLIDES.length - 1;
  // Only the label depends on the slide; the press handler is the same for both.
  const buttonKey = isLastSlide ? 'Tutorial_Start' : 'Tutorial_Skip';

  // Attached to the end of the drag and to the end of the momentum, because a drag released
  // without momentum fires only the first. If the list is still moving at release, the second call
  // corrects the index.
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With a width of 390, an offset of 400 gives 1.03 and rounds to slide 1, while 150 gives 0.38
    // and rounds to slide 0. The lower bound of 1 prevents a division by zero when the window
    // reports no width.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(width, 1));
    // An overscroll bounce can report an offset past either end.
    setActiveIndex(Math.min(Math.max(index, 0), SLIDES.length - 1));
  };

  return (
    <ImageBackground source={images.tutorialBg} style={styles.background} testID="tutorial-screen">
      <FlatList
        data={SLIDES}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        keyExtractor={(slide) => slide.key}
        extraData={locale}
        testID="tutorial-slides"
        renderItem={({ item }) => (
          <View style={[styles.slide, { width, height }]}>
            {item.picture && <Image source={item.picture} style={styles.picture} />}
            <View style={styles.caption}>
              <Text style={styles.title}>{item.title ? t(item.title) : ''}</Text>
              <Text style={styles.text}>
                {t(item.text)} <Text style={styles.bold}>{t(item.boldText)}</Text>
              </Text>
            </View>
          </View>
        )}
      />
      <View style={styles.dots}>
        {SLIDES.map((slide, index) => (
          <View key={slide.key} style={[styles.dot, index === activeIndex && styles.activeDot]} />
        ))}
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={t(buttonKey)}
        style={styles.button}
        onPress={() => openRoute('LoginScreen')}
      >
        <Text style={styles.buttonText}>{t(buttonKey)}</Text>
      </TouchableOpacity>
    </ImageBackground>
  );
}

/**
 * Caption, dots and button are positioned absolutely: the caption moves with its slide, while the
 * dots and the button stay in place over the list. The dot's radius is half its 13-point side,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  slide: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '80%', height: '50%', resizeMode: 'contain' },
  caption: { position: 'absolute', bottom: '12%', left: 30, right: 30, height: '25%', justifyContent: 'center' },
  title: { color: '#acd576', fontFamily: fontFamilies.montserratExtraBold, fontSize: 28, textAlign: 'center' },
  text: { color: 'white', fontFamily: fontFamilies.montserratLight, fontSize: 14, textAlign: 'center', marginTop: 10 },
  bold: { fontFamily: fontFamilies.montserratExtraBold, fontWeight: 'bold' },
  dots: { position: 'absolute', bottom: 40, left: 30, flexDirection: 'row' },
  dot: { width: 13, height: 13, borderRadius: 6.5, borderWidth: 1.5, borderColor: colors.brand, marginRight: 8 },
  activeDot: { backgroundColor: colors.brand },
  button: { position: 'absolute', bottom: 30, right: 30, padding: 10 },
  buttonText: { color: 'white', fontFamily: fontFamilies.montserratExtraBold, fontSize: 16 },
});

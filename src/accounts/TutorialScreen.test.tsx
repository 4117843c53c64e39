/*
 * Checks that the tutorial shows its texts, that its button follows the slide in view and opens
 * the login screen, and that its controls carry names for a screen reader. Scrolling is simulated
 * by sending the list the event it would get when a swipe settles, because no real layout takes
 * place here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Provider } from 'react-redux';

import { createTestPlatform } from '../platform/testing';
import { installOfflineTestbed } from '../testing/offlineTestbed';
import { unnamedControls } from '../testing/unnamedControls';
import { TutorialScreen } from './TutorialScreen';

const bed = installOfflineTestbed();

async function renderTutorial() {
  const platform = createTestPlatform();
  const store = bed.startStore(platform);
  // Runs the startup work that is already due on the fake clock, inside act so that React applies
  // any update it causes before the screen is rendered.
  await act(() => jest.advanceTimersByTimeAsync(0));
  render(
    <Provider store={store}>
      <TutorialScreen />
    </Provider>,
  );
  // Drops the routes opened during startup, so the tests see only those the screen itself opens.
  platform.navigation.routes.length = 0;
  return platform;
}

/**
 * Slide 1 on a window 400 wide reports x = 400; index 3 reports 1200, past the last slide.
 */
function swipeTo(slideIndex: number) {
  const offset = { x: slideIndex * Dimensions.get('window').width, y: 0 };
  fireEvent(screen.getByTestId('tutorial-slides'), 'momentumScrollEnd', { nativeEvent: { contentOffset: offset } });
}

describe('TutorialScreen', () => {
  it('shows both slides with their texts', async () => {
    await renderTutorial();
    expect(screen.getByText('Bienvenido a Arvelo')).toBeTruthy();
    expect(screen.getByText('capo de la temporada')).toBeTruthy();
    expect(screen.getByText('se más rápido.')).toBeTruthy();
  });

  it.each([
    ['"OMITIR" on the first slide', [], 'OMITIR'],
    ['"INICIAR" after swiping to the last slide', [1], 'INICIAR'],
    ['"INICIAR" after an overscroll past the last slide', [3], 'INICIAR'],
    ['"OMITIR" after swiping back to the first slide', [1, 0], 'OMITIR'],
  ])('%s leads to the login screen', async (_case, swipes, label) => {
    const platform = await renderTutorial();
    // The swipes run in order, so [1, 0] goes to the last slide and returns to the first.
    swipes.forEach(swipeTo);
    fireEvent.press(screen.getByText(label));
    expect(platform.navigation.routes).toEqual(['LoginScreen']);
  });
});

it('names every control for a screen reader', async () => {
  await renderTutorial();
  expect(unnamedControls(screen.root)).toEqual([]);
});

import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaces, fontVariables, images } from '.';

/**
 * Spaces and line breaks both separate names. Whitespace at either end of the string would add an
 * empty name and break the count.
 */
const CATALOGUE = `grayBackground grayBackground2 logoLogin backgroundChallenge notificationIcon sportful bicycleicon tutorialBg
backgroundLogo fullStar borderStar mapa logoLetras logoImg checkRed mailRed passwordRed logoClub finishing finishing2 competition
logoArvelo darkBackground eventOfficialFilter eventClubFilter yellowBk whiteBk yellowFt whiteFt redTraffic redDangerousD redRoadC
redBikeway redAccesibility redFunf blackCircle groupCircle adjuntar yellowDot yellowOk iconBike lockBike1 lockBike2 yellowTrophy
progressBike redHand redMedal whiteMedal redCamera listRed calendarRed profileRed filterEvents createEvent clubType clubRedType
officialType searchRed supportRed iconClub cameraRed arrowRightRed bicycleRed bellWhite editRed diamondRed syncRed settingsRed
goBackRed goBackYellowNo iconPickerRed iconPickerGreen iconPickergray questionRed topIcon closeBlack userIcon listIcon calendarIcon
handIcon infoIcon whiteCheck grayPadlock googleLogo facebookLogo yellowPassword yellowMail grayMail redDiamond redCheckFill redCheck
redCard yellowBike whiteFoot whiteCircle yellowCircle close arrow_back arrow_white_back hand_good cars triangle state bicycle_table
accessibility fun trophy shoeIcon quiz01 quiz02 quiz03 quiz04 quiz05 quiz06 goBackYellow grayPersonIcon greenArrows dotsIcon
arrowGreenForward settingsIcon faqIcon supportIcon MenuIcon iconOk iconBad arvelo eventsMenu speed distance altitude inclination
cadence time maxAceleration heartRate calories power paginaWeb email telefonoContacto`.split(/\s+/);

const RESOURCES = join(__dirname, '../../../App/Resources');

describe('image catalogue', () => {
  it('holds the names in catalogue order, each with its picture', () => {
    expect(Object.keys(images)).toEqual(CATALOGUE);
    // A missing picture file already fails the import above; this catches a name left without one.
    expect(CATALOGUE.filter((name) => images[name as keyof typeof images] == null)).toEqual([]);
  });

  it('draws 133 pictures in the three groups, the seven shared names reusing a file', () => {
    // A new PNG changes its group's count: 7 + 12 + 114 = 133 files, and 140 names less 133 leaves
    // the seven reused ones.
    const count = (group: string) => readdirSync(join(RESOURCES, group)).filter((file) => file.endsWith('.png')).length;
    expect({ backgrounds: count('Backgrounds'), pictures: count('Images'), icons: count('Icons') }).toEqual({
      backgrounds: 7,
      pictures: 12,
      icons: 114,
    });
  });
});

describe('fonts', () => {
  it('loads a face for every font variable, the semi-bold one naming Medium', () => {
    // The array form makes the family name one key; a plain string would be parsed as a property
    // path.
    for (const family of Object.values(fontVariables)) expect(fontFaces).toHaveProperty([family]);
    expect(fontVariables.$montserratSemiBold).toBe('Montserrat-Medium');
    expect(Object.keys(fontFaces).sort()).toEqual(['Montserrat-ExtraBold', 'Montserrat-Light', 'Montserrat-Medium', 'Montserrat-Regular']);
  });
});

describe('theme variables', () => {
  type Variables = typeof import('./variables');
  const freshVariables = (): Variables => {
    let module: Variables | undefined;
    // The callback runs synchronously, so `module` is set before the return. The cast there is
    // needed because the compiler does not follow an assignment made inside a callback.
    jest.isolateModules(() => {
      module = jest.requireActual<Variables>('./variables');
    });
    return module as Variables;
  };

  it('refuses to be read before registration', () => {
    const { themeVariable } = freshVariables();
    expect(() => themeVariable('$white')).toThrow('registerTheme');
  });

  it('resolves variables named in styles and leaves other values alone', () => {
    const { registerTheme, resolveThemeVariables } = freshVariables();
    registerTheme();
    // The second call must change nothing: `??=` keeps the record of the first.
    registerTheme();
    expect(
      resolveThemeVariables({
        title: { color: '$yellow', fontFamily: '$montserratSemiBold', fontSize: 18 },
        other: { color: '$unknown', backgroundColor: '#FFC300' },
      }),
    ).toEqual({
      title: { color: '#FFC100', fontFamily: 'Montserrat-Medium', fontSize: 18 },
      other: { color: '$unknown', backgroundColor: '#FFC300' },
    });
  });
});

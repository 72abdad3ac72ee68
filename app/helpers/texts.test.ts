import { testSettings } from '../../testing/fakes';
import { loadApp } from '../../testing/loadApp';

/* eslint-disable @typescript-eslint/no-require-imports */
const textsModule = () => require('./texts') as typeof import('./texts');
/* eslint-enable @typescript-eslint/no-require-imports */

describe("the app's texts come from the brand, in the device's language", () => {
  it.each([
    ['tr', 'Olvenda başlatılamadı.'],
    ['en', 'Olvenda could not start.'],
    ['de', 'Olvenda could not start.'],
    [null, 'Olvenda could not start.'],
  ])('device language %j', (code, startupFailed) => {
    const app = loadApp();
    app.deviceLanguage.code = code;
    expect(textsModule().appTexts().startupFailed).toBe(startupFailed);
  });

  it.each([
    [['fr'], 'Réessayer'],
    [['de', 'fr'], 'Erneut versuchen'],
    [['es', 'fr', 'de'], 'Réessayer'],
    [['es'], 'Erneut versuchen'],
    [['tr', 'en'], 'Erneut versuchen'],
    [[], 'Erneut versuchen'],
  ])(
    "a brand in German and French, German by default: the first of the device's languages %j it speaks",
    (codes, tryAgain) => {
      const app = loadApp();
      const { en } = testSettings.brand.texts;
      const texts = {
        de: { ...en!, tryAgain: 'Erneut versuchen' },
        fr: { ...en!, tryAgain: 'Réessayer' },
      };
      const settings = {
        ...testSettings,
        brand: { ...testSettings.brand, texts, defaultLanguage: 'de' },
      };
      app.services.installPlatformServices({ ...app.services.platform(), settings });
      app.deviceLanguage.codes = codes;
      expect(textsModule().appTexts().tryAgain).toBe(tryAgain);
    },
  );

  it("another brand's texts", () => {
    const app = loadApp();
    const en = { ...testSettings.brand.texts.en!, tryAgain: 'Retry' };
    const settings = {
      ...testSettings,
      brand: { ...testSettings.brand, texts: { ...testSettings.brand.texts, en } },
    };
    const services = app.services.platform();
    app.services.installPlatformServices({ ...services, settings });
    expect(textsModule().appTexts().tryAgain).toBe('Retry');
  });

  it('plain English, reported, when the settings cannot be read', () => {
    const app = loadApp();
    const services = app.services.platform();
    const broken = Object.defineProperty({ ...services }, 'settings', {
      get: () => {
        throw new Error('no settings in extra');
      },
    });
    app.services.installPlatformServices(broken);
    const { appTexts, fallbackTexts } = textsModule();
    expect(appTexts()).toEqual(fallbackTexts);
    expect(fallbackTexts.startupFailed).toBe('The app could not start.');
    expect(app.reported).toEqual([expect.objectContaining({ context: 'Reading the app texts' })]);
  });
});

import { createPackageInfoQuery } from './expoPackageInfo';

const mockApplication: { version: string | null; build: string | null } = {
  version: null,
  build: null,
};
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockApplication.version;
  },
  get nativeBuildVersion() {
    return mockApplication.build;
  },
}));

it.each([
  ['3.1.0', '42', { version: '3.1.0', buildNumber: '42' }],
  [null, null, { version: '', buildNumber: '' }],
  ['3.1.0', null, { version: '3.1.0', buildNumber: '' }],
])('version %p and build %p answer %p', async (version, build, expected) => {
  Object.assign(mockApplication, { version, build });
  await expect(createPackageInfoQuery().packageInfo()).resolves.toEqual(expected);
});

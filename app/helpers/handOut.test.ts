/*
 * Checks the double-tap rule of handOut against recorded launcher calls. Each test freezes the
 * clock, installs fresh services through freshRun and counts the open calls on the fakes it got
 * back. The record of recent addresses hangs on the installed services, so installing new ones is
 * what empties it.
 */
import { installPlatformServices } from '../../platform/services';
import { OpenMode } from '../../platform/urlLauncher/contract';
import { fakePlatform, fakeServices, type FakePlatform } from '../../testing/fakes';
import { handOut } from './handOut';

/** A run of the app on fresh stand-ins, in the same module registry as the one before. */
function freshRun(): FakePlatform {
  const fakes = fakePlatform();
  installPlatformServices(fakeServices(fakes));
  return fakes;
}

const opened = (fakes: FakePlatform) =>
  fakes.urlLauncher.calls.filter((call) => call.startsWith('open '));

describe('the double-tap record', () => {
  afterEach(() => jest.useRealTimers());

  it('opens an address tapped twice at once once, and again after the window', async () => {
    jest.useFakeTimers({ now: 10_000 });
    const fakes = freshRun();
    await handOut('tel:+900123', OpenMode.External, '[WebView]', true);
    await handOut('tel:+900123', OpenMode.External, '[WebView]', true);
    expect(opened(fakes)).toHaveLength(1);
    // The second tap came at the same instant as the first, 10,000, and was refused. This one
    // comes 1,001 ms after them, which has to lie outside moments.doubleTapMs, so raising that
    // window means moving this time too.
    jest.setSystemTime(11_001);
    await handOut('tel:+900123', OpenMode.External, '[WebView]', true);
    expect(opened(fakes)).toHaveLength(2);
  });

  it('lives with the installed services: a new run of the app starts with none', async () => {
    jest.useFakeTimers({ now: 10_000 });
    const first = freshRun();
    await handOut('https://elsewhere.example/a', OpenMode.Default, '[WebView]', true);
    const second = freshRun();
    await handOut('https://elsewhere.example/a', OpenMode.Default, '[WebView]', true);
    expect(opened(first)).toHaveLength(1);
    expect(opened(second)).toHaveLength(1);
  });
});

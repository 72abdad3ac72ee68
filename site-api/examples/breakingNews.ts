// A "breaking news" switch: <input type="checkbox" id="son-dakika" hidden>. Turning it on asks
// for notification permission when needed (from the reader's own tap, as the app requires) and
// sets the tag the publisher's breaking-news segment uses. In an ordinary browser the site's own
// web push takes its place: the app's user agent says at once which one this is.

async function breakingNewsSwitch(api: SiteApp, toggle: HTMLInputElement): Promise<void> {
  const refresh = async () => {
    try {
      const [state, tags] = await Promise.all([api.push.state(), api.push.tags()]);
      toggle.checked = state.permission === 'granted' && tags['son_dakika'] === '1';
      toggle.disabled = state.permission === 'denied';
      toggle.title = toggle.disabled ? 'Bildirimlere telefonun ayarlarından izin verin' : '';
    } catch (error) {
      console.warn('Son dakika ayarı okunamadı', error);
    }
  };
  // The reader may change the permission in the phone's settings while the page is open.
  const onChange = () => void refresh();
  api.push.addEventListener('pushchange', onChange);
  addEventListener('pagehide', () => api.push.removeEventListener('pushchange', onChange), {
    once: true,
  });
  toggle.addEventListener('change', async () => {
    try {
      if (toggle.checked) {
        const answer = await api.push.requestPermission();
        if (answer.permission !== 'granted') {
          toggle.checked = false;
          return;
        }
        await api.push.addTags({ son_dakika: '1' });
      } else {
        await api.push.removeTags(['son_dakika']);
      }
    } catch (error) {
      if (error instanceof DOMException && error.name === 'InvalidStateError') return; // A prompt shows.
      console.warn('Son dakika ayarı değiştirilemedi', error);
    }
    await refresh();
  });
  toggle.hidden = false;
  await refresh();
}

/** Runs `then` once the page's elements are there (at once if they are already). */
function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then);
  else then();
}

function startSwitch(api: SiteApp): void {
  whenParsed(() => {
    const toggle = document.getElementById('son-dakika');
    if (toggle instanceof HTMLInputElement) void breakingNewsSwitch(api, toggle);
  });
}

// The app's user agent ends with " - Olvenda QuorvaMobileApp v<version>+<build>": the page
// knows at once whether it is in the app, long before the API may come.
if (/ QuorvaMobileApp v\d/.test(navigator.userAgent)) {
  // The API is there already, or `olvendaAppready` says when it comes.
  if (window.olvendaApp) startSwitch(window.olvendaApp);
  else addEventListener('olvendaAppready', () => startSwitch(window.olvendaApp!), { once: true });
} else {
  // An ordinary browser: the site's own web push instead.
}

// A "breaking news" switch: <input type="checkbox" id="son-dakika">. Turning it on asks for
// notification permission when needed (from the reader's own tap, as the app requires) and
// sets the tag the publisher's breaking-news segment uses.

async function breakingNewsSwitch(toggle: HTMLInputElement): Promise<void> {
  const api = window.olvendaApp;
  if (!api) return;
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
  api.push.addEventListener('pushchange', () => void refresh());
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
  await refresh();
}

// On Android the app's script may come after the page's inline scripts: look once it has loaded.
addEventListener('load', () => {
  const breakingNews = document.getElementById('son-dakika');
  if (breakingNews instanceof HTMLInputElement) void breakingNewsSwitch(breakingNews);
});

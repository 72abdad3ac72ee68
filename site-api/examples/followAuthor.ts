// A "follow this author" button: <button data-author="ayse-kaya">Takip et</button>.
// The tag's key names the author; a notification segment "yazar_ayse-kaya = 1" reaches followers.

async function followButton(button: HTMLButtonElement): Promise<void> {
  const api = window.olvendaApp;
  if (!api) {
    button.hidden = true; // Not in the app: the site's own web push, or nothing.
    return;
  }
  const key = `yazar_${button.dataset.author ?? ''}`;
  let following = false;
  try {
    following = (await api.push.tags())[key] === '1';
  } catch (error) {
    console.warn('Takip durumu okunamadı', error);
  }
  const show = () => (button.textContent = following ? 'Takipten çık' : 'Takip et');
  show();
  button.addEventListener('click', async () => {
    try {
      if (following) await api.push.removeTags([key]);
      else await api.push.addTags({ [key]: '1' });
      following = !following;
      show();
    } catch (error) {
      // QuotaExceededError after many taps in a minute; TypeError for a key that is too long.
      console.warn('Takip değiştirilemedi', error);
    }
  });
}

// On Android the app's script may come after the page's inline scripts: look once it has loaded.
addEventListener('load', () => {
  document.querySelectorAll<HTMLButtonElement>('button[data-author]').forEach(followButton);
});

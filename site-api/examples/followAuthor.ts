// A "follow this author" button: <button data-author="ayse-kaya" hidden>Takip et</button>.
// The tag's key names the author; a notification segment "yazar_ayse-kaya = 1" reaches followers.
// The button stays hidden outside the app (an ordinary browser never gets the API).

async function followButton(api: SiteApp, button: HTMLButtonElement): Promise<void> {
  const key = `yazar_${button.dataset.author ?? ''}`;
  let following = false;
  try {
    following = (await api.push.tags())[key] === '1';
  } catch (error) {
    console.warn('Takip durumu okunamadı', error);
  }
  const show = () => (button.textContent = following ? 'Takipten çık' : 'Takip et');
  show();
  button.hidden = false;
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

/** Runs `then` once the page's elements are there (at once if they are already). */
function whenParsed(then: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then);
  else then();
}

// Runs once the app's API is there, whichever comes first, this script or the app's: no waiting
// for `load`, no polling.
(window.olvendaAppQueue ||= []).push((api) =>
  whenParsed(() => {
    document
      .querySelectorAll<HTMLButtonElement>('button[data-author]')
      .forEach((button) => void followButton(api, button));
  }),
);

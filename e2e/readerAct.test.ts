// The reader's tap through the whole app: what ordinary site code does with it (a clickable
// card, an outbound-link tracker) opens what the reader tapped, once, and keeps the reader on the
// page, in each platform's timing.
import { pause, waitFor, type RunningApp } from '../testing/app/appUnderTest';
import { environmentForFile } from '../testing/app/environment';
import { outsideHost, page } from '../testing/browser/site';

const site = 'https://www.olvenda.com';
const partner = `https://${outsideHost}/ortak/yazi`;
const cards = '/son-dakika-haberleri/kartlar';
const tracker = '/son-dakika-haberleri/izleyici';

const env = environmentForFile({
  pages: {
    // A clickable card: a div whose click handler sends the page to a partner's article.
    [cards]: {
      html: page(
        'Kartlar',
        `<div id="card" style="height:80px" onclick="location.href = '${partner}'">Ortak haber</div>`,
      ),
    },
    // Outbound-link tracking: the link's own address again, in the tracker's callback 1.5 s later.
    [tracker]: {
      html: page(
        'İzleyici',
        `<a id="out" href="${partner}">Ortak haber</a>
         <script>
           document.getElementById('out').addEventListener('click', (event) => {
             event.preventDefault();
             const href = event.currentTarget.href;
             setTimeout(() => { location.href = href; }, 1500);
           });
         </script>`,
      ),
    },
  },
});

/** The page view rests on `url` again, after the launcher has had `count` addresses. */
async function backOn(app: RunningApp, url: string, count: number): Promise<void> {
  await waitFor(() => app.handedOut().length >= count, `${count} addresses handed out`);
  await waitFor(() => app.pageView.url === url, `the page view back on ${url}`);
  await app.pageView.idle();
}

it('a clickable card tapped twice, 2 s apart, opens the partner’s article each time and keeps the reader on the page', async () => {
  const app = await env().readerOn(cards, { byAppLink: true });
  await app.pageView.page.click('#card');
  await backOn(app, `${site}${cards}`, 1);
  await pause(2_000);
  await app.pageView.page.click('#card');
  await backOn(app, `${site}${cards}`, 2);
  await pause(500);

  expect(app.handedOut()).toEqual([`${partner} Default`, `${partner} Default`]);
  expect(app.pageView.url).toBe(`${site}${cards}`);
});

it('a tracker sending the page to the tapped link’s address 1.5 s later opens it once', async () => {
  const app = await env().readerOn(tracker, { byAppLink: true });
  await app.pageView.page.click('#out');
  await backOn(app, `${site}${tracker}`, 1);
  await pause(2_500);
  await app.pageView.idle();

  expect(app.handedOut()).toEqual([`${partner} Default`]);
  expect(app.pageView.url).toBe(`${site}${tracker}`);
  expect(env().site.documentRequests((request) => request.host === outsideHost)).toEqual([]);
});

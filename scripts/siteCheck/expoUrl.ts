// The app parses addresses with Expo's URL (WHATWG parsing without IDN handling), not Node's;
// the site check runs the app's own routing, so it installs the same one before anything else.
import { URL, URLSearchParams } from 'whatwg-url-minimum';

Object.assign(globalThis, { URL, URLSearchParams });

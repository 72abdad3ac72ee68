// The app runs on Expo's URL implementation (WHATWG parsing without IDN handling), not
// Node's: make sure every test parses links with the same one.
import { URL, URLSearchParams } from 'whatwg-url-minimum';

Object.assign(globalThis, { URL, URLSearchParams });

// The app runs on Expo's URL implementation (WHATWG parsing without IDN handling), not
// Node's: every test parses links with the same one, as the site check does.
import '../../scripts/siteCheck/expoUrl';

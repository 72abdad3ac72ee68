// The publisher's declaration file and examples type-check as a site's project would compile
// them, agree with what the app answers, and catch a wrong call.
import path from 'node:path';
import ts from 'typescript';

/**
 * Two levels up from tests/siteApi is the project root, which the paths below are built from.
 */
const root = path.resolve(__dirname, '../..');
const siteApi = (file: string) => path.join(root, 'site-api', file);

/**
 * The empty types list keeps packages such as Jest's typings out, so globals come from the ES2020
 * and DOM libs and the declaration file alone. Forced module detection makes a fixture a module
 * even without an import or export, so its top-level names stay local.
 */
const options: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2020,
  lib: ['lib.es2020.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
  types: [],
  moduleDetection: ts.ModuleDetectionKind.Force,
  skipLibCheck: true,
};

/**
 * Returns one string for each problem the compiler finds; an empty array means that the files
 * compile. The extra file lives in memory only, so a test can check source text without writing it
 * to disk.
 */
function diagnostics(files: string[], extra?: { name: string; text: string }): string[] {
  const host = ts.createCompilerHost(options);
  if (extra) {
    // The original reader is kept before it is replaced, because the replacement calls it for the
    // other names and would otherwise call itself without end.
    const read = host.getSourceFile.bind(host);
    host.getSourceFile = (name, language, ...rest) =>
      name === extra.name
        ? ts.createSourceFile(name, extra.text, language)
        : read(name, language, ...rest);
  }
  // The extra file has to be a root too: nothing imports it, so the compiler would not ask the
  // host for it.
  const program = ts.createProgram([...files, ...(extra ? [extra.name] : [])], options, host);
  // A nested message chain is joined into one string, so one error stays one entry, as the count
  // of 1 for the wrong calls needs.
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const declarations = siteApi('site-app.d.ts');

it('the guide’s examples type-check against the declaration file', () => {
  expect(
    diagnostics([
      declarations,
      siteApi('examples/followAuthor.ts'),
      siteApi('examples/breakingNews.ts'),
    ]),
  ).toEqual([]);
});

it('every way to reach the API the guide shows types, with a typed handler added and removed', () => {
  const fixture = {
    name: path.join(root, 'site-api', 'uses.fixture.ts'),
    text: `
      (window.olvendaAppQueue ||= []).push((api) => void api.app.info());
      window.olvendaAppQueue = [(api: SiteApp) => void api.push.state()];
      addEventListener('olvendaAppready', (event: Event) => void event.type, { once: true });
      const api = window.olvendaApp;
      if (api) {
        const onChange = (event: SiteAppPushChangeEvent) => void event.detail.optedIn;
        api.push.addEventListener('pushchange', onChange);
        api.push.removeEventListener('pushchange', onChange);
        api.push.removeEventListener('pushchange', onChange, { capture: false });
      }
    `,
  };
  expect(diagnostics([declarations], fixture)).toEqual([]);
});

it('the declaration file says what the app answers', () => {
  // SiteAppInfo is imported under another name because its own would hide the global one, and the
  // type would be compared with itself. Same wraps both sides in a tuple so that a union is
  // compared as a whole. A difference in either direction gives false, to which the literal true
  // cannot be assigned.
  const fixture = {
    name: path.join(root, 'site-api', 'agreement.fixture.ts'),
    text: `
      import type { SiteAppInfo as AppInfo, SitePermissionAnswer, SitePushState } from '../platform/webView/page/siteApiProtocol';
      type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
      const checks: [
        Same<SitePushState, SiteAppPushState>,
        Same<SitePermissionAnswer, SiteAppPermissionAnswer>,
        Same<AppInfo, SiteAppInfo>,
      ] = [true, true, true];
      export default checks;
    `,
  };
  expect(diagnostics([declarations], fixture)).toEqual([]);
});

it.each([
  ['a number as a tag value', 'void window.olvendaApp?.push.addTags({ yazar: 1 });'],
  ['a key that is no array', "void window.olvendaApp?.push.removeTags('yazar');"],
  ['a method the API lacks', 'void window.olvendaApp?.push.subscribe();'],
  ['the API taken as always there', 'void window.olvendaApp.app.info();'],
  [
    'a queued callback that takes no API',
    '(window.olvendaAppQueue ||= []).push((n: number) => n);',
  ],
  [
    'a pushchange handler removed from another event',
    "window.olvendaApp?.push.removeEventListener('change', (e: SiteAppPushChangeEvent) => e);",
  ],
])('catches %s', (_case, text) => {
  const fixture = { name: path.join(root, 'site-api', 'wrong.fixture.ts'), text };
  // Exactly one error is wanted, so a fixture that also fails for a second reason does not pass.
  expect(diagnostics([declarations], fixture)).toHaveLength(1);
});

import * as Linking from 'expo-linking';

import { setErrorSink } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import { createLinkSource, InvalidLinkError } from './expoLinkSource';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

const getInitialURL = jest.mocked(Linking.getInitialURL);
const addEventListener = jest.mocked(Linking.addEventListener);
const remove = jest.fn();
let emit: (url: unknown) => void;
const reports: unknown[] = [];

beforeEach(() => {
  jest.resetAllMocks();
  reports.length = 0;
  setErrorSink((error) => reports.push(error));
  addEventListener.mockImplementation((_type, listener) => {
    emit = (url) => listener({ url } as Linking.EventType);
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});

describe('initialLink', () => {
  it.each([
    [null, null],
    ['', null],
    ['https://www.olvenda.com/gundem', 'https://www.olvenda.com/gundem'],
  ])('answers %p as %p and asks the platform only once', async (answer, expected) => {
    getInitialURL.mockResolvedValue(answer);
    const source = createLinkSource();
    await expect(source.initialLink()).resolves.toBe(expected);
    await expect(source.initialLink()).resolves.toBe(expected);
    expect(getInitialURL).toHaveBeenCalledTimes(1);
  });

  it('fails with a PlatformError when the platform does', async () => {
    getInitialURL.mockRejectedValue(new Error('activity gone'));
    await expect(createLinkSource().initialLink()).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('laterLinks', () => {
  const subscriber = () => ({ onLink: jest.fn(), onError: jest.fn() });
  const received = (handler: jest.Mock) =>
    handler.mock.calls.map(([arg]) => (arg instanceof URL ? arg.href : String(arg.message)));

  it('delivers parsed links, skips empty ones and keeps going after an unparsable one', () => {
    const { onLink, onError } = subscriber();
    createLinkSource().laterLinks(onLink, onError);
    emit('');
    emit('not a link');
    emit('https://www.olvenda.com/yazarlar?x=1');

    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(InvalidLinkError);
    expect(received(onError)).toEqual(['The link "not a link" is not a valid URL']);
    expect(onLink.mock.calls[0][0]).toBeInstanceOf(URL);
    expect(received(onLink)).toEqual(['https://www.olvenda.com/yazarlar?x=1']);
  });

  it('listens from its creation and hands what came before the subscription on, in order', () => {
    const source = createLinkSource();
    expect(addEventListener).toHaveBeenCalledTimes(1);
    emit('https://www.olvenda.com/a');
    emit('::');
    emit('https://www.olvenda.com/b');

    const first = subscriber();
    const subscription = source.laterLinks(first.onLink, first.onError);
    expect(received(first.onLink)).toEqual([
      'https://www.olvenda.com/a',
      'https://www.olvenda.com/b',
    ]);
    expect(first.onError).toHaveBeenCalledTimes(1);

    // Nobody listening again: kept for the next subscriber, not handed to the cancelled one.
    return subscription.cancel().then(() => {
      emit('https://www.olvenda.com/c');
      const next = subscriber();
      source.laterLinks(next.onLink, next.onError);
      emit('https://www.olvenda.com/d');
      expect(received(first.onLink)).toHaveLength(2);
      expect(received(next.onLink)).toEqual([
        'https://www.olvenda.com/c',
        'https://www.olvenda.com/d',
      ]);
      expect(remove).not.toHaveBeenCalled();
    });
  });

  it('reports a failing handler instead of throwing into the event emitter', () => {
    const failure = new Error('handler broke');
    const onLink = jest.fn(() => {
      throw failure;
    });
    createLinkSource().laterLinks(onLink, jest.fn());
    expect(() => emit('https://www.olvenda.com/')).not.toThrow();
    expect(reports).toEqual([failure]);
  });

  it('hands a failed listener registration to the first error handler', () => {
    addEventListener.mockImplementation(() => {
      throw new Error('no emitter');
    });
    const source = createLinkSource();
    const { onLink, onError } = subscriber();
    const subscription = source.laterLinks(onLink, onError);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(PlatformError);
    return expect(subscription.cancel()).resolves.toBeUndefined();
  });
});

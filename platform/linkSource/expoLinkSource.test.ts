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
  const subscribe = () => {
    const onLink = jest.fn();
    const onError = jest.fn();
    const subscription = createLinkSource().laterLinks(onLink, onError);
    return { onLink, onError, subscription };
  };

  it('delivers parsed links, skips empty ones and keeps going after an unparsable one', () => {
    const { onLink, onError } = subscribe();
    emit('');
    emit('not a link');
    emit('https://www.olvenda.com/yazarlar?x=1');

    expect(onError).toHaveBeenCalledTimes(1);
    const error = onError.mock.calls[0][0];
    expect(error).toBeInstanceOf(InvalidLinkError);
    expect(String(error.message)).toContain('not a link');
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onLink.mock.calls[0][0]).toBeInstanceOf(URL);
    expect(onLink.mock.calls[0][0].href).toBe('https://www.olvenda.com/yazarlar?x=1');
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

  it('sends a failed subscription to the error handler', () => {
    addEventListener.mockImplementation(() => {
      throw new Error('no emitter');
    });
    const { onError, subscription } = subscribe();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(PlatformError);
    return expect(subscription.cancel()).resolves.toBeUndefined();
  });

  it('cancel removes the listener once', async () => {
    const { subscription } = subscribe();
    await subscription.cancel();
    await subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

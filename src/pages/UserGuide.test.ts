/*
 * Tests the three exported functions of the user guide without rendering the page. Addresses go
 * through guideOrigin, hand-made events through guideMessage, and accepted texts through
 * onGuideMessage with the navigator replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../navigation/navigator';
import { guideMessage, guideOrigin, onGuideMessage } from './UserGuide';

// The guide's messages: only from the guide page in its frame, on its channel; the two
// requests compared exactly.

const ORIGIN = 'https://guide.example.com';
/**
 * The source is compared by identity, so an empty object can stand for the frame's window.
 */
const frame = {} as Window;
/**
 * The defaults make an event that passes the origin and source checks, so a row overrides just the
 * one property it is about.
 */
const from = (data: unknown, { origin = ORIGIN, source = frame as unknown }: { origin?: string; source?: unknown } = {}) =>
  ({ origin, source, data }) as Pick<MessageEvent, 'origin' | 'source' | 'data'>;

afterEach(() => vi.restoreAllMocks());

describe('the guide address', () => {
  it.each([
    ['https://guide.example.com/app/guide.html', ORIGIN],
    ['http://127.0.0.1:8088/projects/file/userGuide.html', 'http://127.0.0.1:8088'],
    ['http://guide.example.com/guide.html', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s loads from %s', (url, origin) => {
    // The origin keeps a port, as the loopback row shows with 8088, and drops the path.
    expect(guideOrigin(url)).toBe(origin);
  });
});

describe('a message', () => {
  it.each([
    ['from the guide on its channel', from({ channel: 'CaldraGuide', message: 'return' }), 'return'],
    ['turned into text', from({ channel: 'CaldraGuide', message: 42 }), '42'],
    ['from another origin', from({ channel: 'CaldraGuide', message: 'return' }, { origin: 'https://evil.example.com' }), null],
    ['from another window of the same origin', from({ channel: 'CaldraGuide', message: 'return' }, { source: {} }), null],
    ['on another channel', from({ channel: 'Other', message: 'return' }), null],
    ['as a bare text', from('return'), null],
    ['without a message', from({ channel: 'CaldraGuide' }), null],
  ])('%s gives %j', (_, event, text) => {
    // The number 42 comes back as the string 42, while a missing message gives null and not the
    // text undefined.
    expect(guideMessage(event, ORIGIN, frame, 'CaldraGuide')).toBe(text);
  });

  it('is refused before the frame exists', () => {
    expect(guideMessage(from({ channel: 'CaldraGuide', message: 'return' }), ORIGIN, null, 'CaldraGuide')).toBeNull();
  });

  it('"reAddress" opens the property list, "return" closes the guide, anything else (other case included) nothing', () => {
    // The mocks record the calls and keep real navigation from running.
    const push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
    const pop = vi.spyOn(navigatorKey, 'pop').mockImplementation(() => undefined);
    for (const m of ['reAddress', 'Return', 'READDRESS', 'return', 'close', '']) onGuideMessage(m);
    // Comparing the whole call list also fails on an extra push, for instance if READDRESS were
    // accepted.
    expect(push.mock.calls).toEqual([['/reAddress']]);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

import { Platform } from 'react-native';
import { entryPath, resetEntryForTests, takeRequestedPage } from './webEntry';

describe('the address the web build starts at', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    resetEntryForTests();
  });

  it.each<[string, { name: string; params?: Record<string, number> } | undefined]>([
    ['/beginnerTempoPage', { name: '/beginnerTempoPage', params: { preferredLevelId: 1, sessionId: 1 } }],
    ['/superAdvanceSpeedEndurance', { name: '/superAdvanceSpeedEndurance', params: { preferredLevelId: 4, sessionId: 3 } }],
    ['/intermediatorAcceleration/', { name: '/intermediatorAcceleration', params: { preferredLevelId: 2, sessionId: 2 } }],
    ['/aboutUs?x=1', { name: '/aboutUs' }],
    ['/warmUpStart', undefined],
    ['/completeSession', undefined],
    ['/preferredLevel', undefined],
    ['/home', undefined],
    ['/nowhere', undefined],
    ['/', undefined],
  ])('%s opens the splash first, then %j', (path, page) => {
    expect(entryPath(path)).toBe('/');
    expect(takeRequestedPage()).toEqual(page);
    // asked for once only
    expect(takeRequestedPage()).toBeUndefined();
  });

  it('leaves later addresses (back and forward in the browser) alone', () => {
    entryPath('/');
    expect(entryPath('/aboutUs')).toBe('/aboutUs');
    expect(takeRequestedPage()).toBeUndefined();
  });

  it('plays no part on the phones', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(entryPath('/aboutUs')).toBe('/aboutUs');
    expect(takeRequestedPage()).toBeUndefined();
  });
});

/*
 * Checks that page addresses are unique, and that `appBasePath` recovers the app's base path from
 * each address but the splash page's.
 */
import { pageNames, pageTable } from '@/pages';
import { appBasePath } from '@/web_history';

const paths = pageNames.map((page) => pageTable[page].path);

describe('the page table', () => {
  it('gives every page an address of its own', () => {
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(pageNames.filter((page) => page !== 'SplashScreen'))(
    "%s's address is one segment the app's base path is found from",
    (page) => {
      const path = pageTable[page].path;
      // For `proposals`, `/portal/proposals` must give back `/portal/`.
      expect(path).toMatch(/^[a-z][a-z-]*$/);
      expect(appBasePath(`/portal/${path}`)).toBe('/portal/');
    },
  );

  it('opens the splash page at the app path itself', () => {
    expect(pageTable.SplashScreen.path).toBe('');
  });
});

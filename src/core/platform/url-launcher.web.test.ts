/**
 * @jest-environment jsdom
 */
import { urlLauncher } from './url-launcher.web';

describe('urlLauncher (web)', () => {
  // The spies sit on window and a shared prototype, so they would otherwise leak into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('reports an opened tab as opened and cuts it off from the app', async () => {
    // The opener starts out set, so finding null later proves the launcher cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = jest.spyOn(window, 'open').mockReturnValue(tab);
    expect(await urlLauncher.open('https://example.org/lectura')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/lectura', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('follows a protected link when the browser refuses the window', async () => {
    jest.spyOn(window, 'open').mockReturnValue(null);
    const clicked: { href: string; target: string; rel: string }[] = [];
    // A plain function, not an arrow, so that "this" is the clicked link; its attributes are
    // recorded and no navigation happens.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    expect(await urlLauncher.open('https://example.org/lectura')).toBe(true);
    expect(clicked).toEqual([
      { href: 'https://example.org/lectura', target: '_blank', rel: 'noopener noreferrer' },
    ]);
    // The temporary link must be gone from the page after the click.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

/**
 * @jest-environment jsdom
 */
import { pageHidden } from './page-hidden.web';

/**
 * Puts an own property over the document's read-only visibilityState; configurable lets the next
 * call define it again. The event follows because the listener reads the state when it fires.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('pageHidden on the web', () => {
  it('calls back when the page is left or its tab hidden, not when it shows again; not after unsubscribing', () => {
    const onHidden = jest.fn();
    const stop = pageHidden.subscribe(onHidden);
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    setVisibility('visible');
    // One call from pagehide and one from hidden; visible adds none.
    expect(onHidden).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    expect(onHidden).toHaveBeenCalledTimes(2);
  });
});

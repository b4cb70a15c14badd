/*
 * Plays whole presses on a small built page as bubbling start and end events, and reads both
 * menus' swipeGesture during and after each one to see which menu was held and which was given
 * back.
 */
import { yieldMenuSwipes } from './menu-swipe-yield';

describe('menu swipes yield to rows with a swipe of their own', () => {
  it('switches every menu\'s swipe off for a press on such a row and back on at its end, leaving other presses and a menu kept off alone', () => {
    document.body.innerHTML = `
      <ion-menu id="list"></ion-menu><ion-menu id="off"></ion-menu>
      <div data-own-swipe><button id="card"></button></div>
      <ion-item-sliding><span id="row"></span></ion-item-sliding>
      <p id="text"></p>`;
    const list = document.getElementById('list') as HTMLIonMenuElement;
    const off = document.getElementById('off') as HTMLIonMenuElement;
    list.swipeGesture = true;
    // Already off, so the press handler skips this menu and never holds it; were it held, the end
    // of the press would switch it on.
    off.swipeGesture = false;
    const stop = yieldMenuSwipes(document);
    const press = (id: string, start: string, end: string) => {
      document.getElementById(id)!.dispatchEvent(new Event(start, { bubbles: true }));
      const during = [list.swipeGesture, off.swipeGesture];
      document.getElementById(id)!.dispatchEvent(new Event(end, { bubbles: true }));
      return [during, [list.swipeGesture, off.swipeGesture]];
    };
    expect(press('card', 'touchstart', 'touchend')).toEqual([[false, false], [true, false]]);
    expect(press('row', 'mousedown', 'mouseup')).toEqual([[false, false], [true, false]]);
    expect(press('text', 'touchstart', 'touchcancel')).toEqual([[true, false], [true, false]]);
    stop();
    // With the listeners removed, the same press that held the first menu above leaves it on.
    expect(press('card', 'touchstart', 'touchend')).toEqual([[true, false], [true, false]]);
  });
});

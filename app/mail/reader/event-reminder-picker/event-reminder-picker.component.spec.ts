/*
 * Drives the picker through TestBed with the English texts loaded, checking its labels, its custom
 * editor, what it emits and when its menu opens or closes. Some tests call the component's methods
 * directly and others click the rendered buttons; either way, choices land in `changes`, which
 * starts empty for each test. Nothing writes an emitted change back to the inputs, so the picker
 * keeps the value a test last set. The component is OnPush, so after a direct call the page
 * follows only once the view is marked, by `markForCheck` or by a changed input.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import type { ReminderChange, ReminderUnit } from './event-reminder-picker';
import { EventReminderPickerComponent } from './event-reminder-picker.component';

describe('event reminder picker', () => {
  let fixture: ComponentFixture<EventReminderPickerComponent>;
  let picker: EventReminderPickerComponent;
  let changes: ReminderChange[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    fixture = TestBed.createComponent(EventReminderPickerComponent);
    picker = fixture.componentInstance;
    changes = [];
    // Subscribed before a test acts, so `changes` holds the emissions in order from the first one.
    picker.reminderChange.subscribe((change) => changes.push(change));
  });

  // `setInput` marks the OnPush view when a value changes, which a plain assignment to `picker`
  // would not do. The returned element is live, so queries made on it later see later renders.
  function show(inputs: Record<string, unknown>): HTMLElement {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const click = () => new MouseEvent('click');

  it('labels values and fills the custom editor from them', () => {
    // Columns: minutes, enabled, trigger label, ticked presets, editor fill. 1500 is not a whole
    // number of days but is 25 whole hours; 90 is neither, so it stays in minutes. 0 fills as 1
    // because the editor starts at 1 or more. -4 normalises to 15 for the fill, yet ticks no
    // preset because the reminder is off.
    const cases: Array<[number, boolean, string, number[], [number, string]]> = [
      [1440, true, '1 day before', [1440], [1, 'days']],
      [0, true, 'At event time', [], [1, 'minutes']],
      [90, true, '90 minutes before', [], [90, 'minutes']],
      [120, true, '2 hours before', [], [2, 'hours']],
      [15, true, '15 minutes before', [15], [15, 'minutes']],
      [1500, true, '25 hours before', [], [25, 'hours']],
      [-4, false, 'No reminder', [], [15, 'minutes']],
    ];
    for (const [minutes, enabled, label, checked, [amount, unit]] of cases) {
      const page = show({ minutesBeforeStart: minutes, enabled });
      expect(page.querySelector('.reminder-picker__value')?.textContent?.trim(), label).toBe(label);
      picker.toggleMenu(click());
      fixture.componentRef.changeDetectorRef.markForCheck();
      picker.openCustom(click());
      expect([picker.customAmount, picker.customUnit], label).toEqual([amount, unit]);
      // The next round calls `toggleMenu` again, which would close a menu left open here instead
      // of opening it.
      picker.close();
      expect(picker.presetMinutes.filter((p) => picker.isPresetChecked(p)), label).toEqual(checked);
    }
  });

  // The comma in `1,5` is a decimal mark, so 1.5 × 60 gives 90, while the dot in `1.234` groups
  // thousands and gives 1234. Two days are 2 × 1440 = 2880. A `null` row is text that is refused,
  // so no change may be emitted for it.
  it.each<[string, ReminderUnit, number | null]>([
    ['1,5', 'hours', 90],
    ['1.234', 'minutes', 1234],
    ['2', 'days', 2880],
    ['1.2.3', 'minutes', null],
    ['1234567890123456789012345678901234567890', 'minutes', null],
  ])('a custom amount typed %j in %s applies %s minutes', (typed, unit, minutes) => {
    const page = show({ minutesBeforeStart: 20, enabled: true });
    picker.toggleMenu(click());
    picker.openCustom(click());
    picker.setCustomUnit(unit);
    picker.setCustomAmount(typed);
    // The setters ran outside a template event, so nothing has marked the view; without this the
    // next line would not render the problem text or the disabled button.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    picker.applyCustom(click());
    expect(changes).toEqual(minutes === null ? [] : [{ enabled: true, minutesBeforeStart: minutes }]);
    // `applyCustom` returns before `emit` on a refused amount, so the editor stays open and its
    // field can still be checked for the text exactly as typed.
    if (minutes === null) {
      expect(page.querySelector('.reminder-picker__problem')?.textContent?.trim()).toMatch(/^(Not a number|Too many digits)/);
      expect((page.querySelector('.reminder-picker__apply') as HTMLButtonElement).disabled).toBe(true);
      expect((page.querySelector('.reminder-picker__amount') as HTMLInputElement).value).toBe(typed);
    }
  });

  it('emits the choice and closes; custom amounts stay within 1 and 40320 minutes', () => {
    show({ minutesBeforeStart: 20, enabled: false });
    // Turning the reminder off still carries the current 20 minutes. 30 days are 43200 minutes and
    // are cut to 40320; `weeks` is no known unit and falls back to minutes, where an empty amount
    // counts as 1; -3 is raised to 1, so in hours it gives 60.
    const steps: Array<[() => void, ReminderChange]> = [
      [() => picker.chooseNone(click()), { enabled: false, minutesBeforeStart: 20 }],
      [() => picker.choosePreset(click(), 60), { enabled: true, minutesBeforeStart: 60 }],
      [() => (picker.setCustomUnit('days'), picker.setCustomAmount('30'), picker.applyCustom(click())), { enabled: true, minutesBeforeStart: 40320 }],
      [() => (picker.setCustomUnit('weeks'), picker.setCustomAmount(''), picker.applyCustom(click())), { enabled: true, minutesBeforeStart: 1 }],
      [() => (picker.setCustomUnit('hours'), picker.setCustomAmount(-3), picker.applyCustom(click())), { enabled: true, minutesBeforeStart: 60 }],
    ];
    for (const [act, expected] of steps) {
      picker.toggleMenu(click());
      act();
      expect(changes.at(-1)).toEqual(expected);
      expect(picker.menuOpen).toBe(false);
    }
  });

  it('does not open while saving or disabled, yet Escape and outside clicks close it', () => {
    const page = show({ saving: true });
    expect(page.querySelector('ion-spinner')).not.toBeNull();
    picker.toggleMenu(click());
    expect(picker.menuOpen).toBe(false);
    show({ saving: false });
    picker.toggleMenu(click());
    // Disabled is set while the menu is already open: the guard sits in `toggleMenu`, not in
    // `close`, so Escape must still work.
    show({ disabled: true });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(picker.menuOpen).toBe(false);
    show({ disabled: false });
    picker.toggleMenu(click());
    picker.openCustom(click());
    fixture.componentRef.changeDetectorRef.markForCheck();
    // This event was never dispatched, so the call shows only that the handler itself leaves the
    // menu open. The body click below does reach the document, with a target outside the host, and
    // closes menu and editor together.
    picker.keepClickInside(click());
    expect(picker.menuOpen).toBe(true);
    document.body.click();
    expect([picker.menuOpen, picker.customOpen]).toEqual([false, false]);
  });

  it('works through its own buttons: presets labelled, fields inside keep it open, a choice closes it', () => {
    const page = show({ minutesBeforeStart: 60, enabled: true });
    const trigger = page.querySelector('.reminder-picker__trigger') as HTMLButtonElement;
    trigger.click();
    fixture.detectChanges();
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    const items = Array.from(page.querySelectorAll('[role="menuitemradio"]'));
    expect(items.map((item) => [item.textContent?.trim(), item.getAttribute('aria-checked')])).toEqual([
      ['No reminder', 'false'],
      ['5 minutes before', 'false'],
      ['15 minutes before', 'false'],
      ['30 minutes before', 'false'],
      ['1 hour before', 'true'],
      ['1 day before', 'false'],
    ]);
    (page.querySelector('[role="menuitem"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    // These real clicks bubble up to the host element, where `keepClickInside` stops them before
    // the document listener. The editor shows 1 hour because the input is 60 minutes.
    (page.querySelector('.reminder-picker__amount') as HTMLInputElement).click();
    (page.querySelector('.reminder-picker__unit') as HTMLSelectElement).click();
    fixture.detectChanges();
    expect([picker.menuOpen, picker.customOpen, picker.customAmount, picker.customUnit]).toEqual([true, true, 1, 'hours']);
    // Index 0 is "No reminder", so index 2 is the 15 minute preset. The choice closes the menu,
    // which removes it from the page.
    (items[2] as HTMLButtonElement).click();
    fixture.detectChanges();
    expect([changes, page.querySelector('[role="menu"]')]).toEqual([[{ enabled: true, minutesBeforeStart: 15 }], null]);
  });
});

import { relative, resolve, sep } from 'node:path';
import type { TmplAstElement } from '@angular/compiler';
import { appTemplates } from '../testing/app-templates.node';
import { templateElements } from '../testing/template-elements.node';

// The kit draws every spinner as a progress bar. One that is neither hidden nor named is read out as a
// bare "progress bar" wherever a state is caught loading, so each spinner either sits beside words that
// already say what is happening (and is hidden) or is the only sign and carries a translated name.
const APP = resolve(process.cwd(), 'app');

/** Spinners that may stand unnamed, keyed by file, each with why. */
const ALLOWED: Record<string, string> = {};

const hidesItself = (element: TmplAstElement) => element.attributes.some((attribute) => attribute.name === 'aria-hidden' && attribute.value === 'true');

/** Why a spinner is off the road, or null: a literal name is one language only, so a name is bound. */
function fault(spinner: TmplAstElement): string | null {
  if (spinner.attributes.some((attribute) => attribute.name === 'aria-labelledby') || spinner.inputs.some((input) => input.name === 'aria-label' || input.name === 'aria-labelledby')) return null;
  if (spinner.attributes.some((attribute) => attribute.name === 'aria-label')) return 'a name in one language, bind it through translate';
  return 'neither hidden nor named';
}

/** The spinners of a template off the road, as "line: why", lines counted in the file the template starts `firstLine` lines into. */
export function offRoadSpinners(template: string, url: string, firstLine = 0): string[] {
  const elements = templateElements(template, url);
  // An element's span runs from its start tag to its end tag: a hidden one hides all it holds.
  const hiders = elements.filter(hidesItself).map(({ sourceSpan }) => sourceSpan);
  const hidden = (spinner: TmplAstElement) => hiders.some((span) => span.start.offset <= spinner.sourceSpan.start.offset && spinner.sourceSpan.end.offset <= span.end.offset);
  return elements.flatMap((element) => {
    const why = element.name === 'ion-spinner' && !hidden(element) ? fault(element) : null;
    return why ? [`${firstLine + element.sourceSpan.start.line + 1}: ${why}`] : [];
  });
}

describe('spinners', () => {
  it.each([
    ['a bare spinner', '<div>\n  <ion-spinner name="crescent"></ion-spinner>\n</div>', ['2: neither hidden nor named']],
    ['one in a branch of a block', '@if (busy) {\n  <ion-button>@if (saving) { <ion-spinner></ion-spinner> } Save</ion-button>\n}', ['2: neither hidden nor named']],
    ['a literal name', '<ion-spinner aria-label="Salvando"></ion-spinner>', ['1: a name in one language, bind it through translate']],
    ['a hiding that is bound, not written', '<ion-spinner [attr.aria-hidden]="quiet"></ion-spinner>', ['1: neither hidden nor named']],
    ['one hidden beside its words', '<p><ion-spinner aria-hidden="true"></ion-spinner> Loading…</p>', []],
    ['one inside a hidden row', '<li aria-hidden="true"><ion-spinner name="dots"></ion-spinner></li>', []],
    ['a translated name', `<ion-spinner [attr.aria-label]="'COMMON.LOADING' | translate"></ion-spinner>`, []],
    ['a name interpolated', `<ion-spinner aria-label="{{ 'COMMON.LOADING' | translate }}"></ion-spinner>`, []],
    ['a name from another element', '<h2 id="t">Loading</h2><ion-spinner aria-labelledby="t"></ion-spinner>', []],
  ])('are judged by the check: %s', (_case, template, expected) => {
    expect(offRoadSpinners(template, 'x.html')).toEqual(expected);
  });

  it('in every template of the app are hidden beside their words or carry a translated name', () => {
    const templates = appTemplates(APP);
    const spinners = templates.filter(({ template }) => template.includes('<ion-spinner')).length;
    const offRoad = templates.flatMap(({ file, template, firstLine }) => {
      const where = relative(APP, file).split(sep).join('/');
      return offRoadSpinners(template, where, firstLine).map((hit) => ({ where, hit: `${where}:${hit}` }));
    });
    expect(spinners).toBeGreaterThan(50);
    expect(offRoad.filter(({ where }) => !ALLOWED[where]).map(({ hit }) => hit)).toEqual([]);
    expect(Object.keys(ALLOWED).filter((entry) => !offRoad.some(({ where }) => where === entry))).toEqual([]);
  }, 60_000);
});

/*
 * Walks through the scorecards page and its template builder as an organisation admin: making a
 * scorecard, building a template with conditions, handling refused saves and failed loads, and
 * editing repeatable groups. Each test starts with `openScorecards`, which signs in and waits for
 * the first card. Later steps go through menus and select lists that open as popovers outside the
 * builder, so the helpers look for those on the whole page. Where a save matters, the test also
 * reads the fixture server's state and its log of calls.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixture';
import type { FixtureControl } from '../fixture';
import { startSignedIn } from '../signed-in';

const EMAIL = 'leader@acme.example';
/**
 * `_id`, `domain` and `features` belong to the signed-in user's organisation; the domain matches
 * the one in `EMAIL`.
 */
const ACME = { _id: 'org-acme', name: 'Acme Capital', domain: 'acme.example', features: { enterpriseEnabled: true }, adminIds: [] as string[], teams: [] };

type Json = Record<string, unknown>;

async function openScorecards(page: Page, fixture: FixtureControl) {
  await startSignedIn(page, fixture, EMAIL, { isOrgAdmin: true, organization: ACME, profile: { displayName: 'Lia Leader' } });
  // The size is set before the page opens, so its first layout already uses it.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/#/scorecards');
  // A visible card shows that the list has arrived, so the tests can compare or extend it right
  // away.
  await expect(page.locator('.scorecard-card').first()).toBeVisible();
}

const builder = (page: Page) => page.locator('app-output-template-builder');
/**
 * Ionic marks an overlay that is not shown with `overlay-hidden`. Without the exclusion a menu
 * that was closed but is still in the document could match as well.
 */
const OPEN_MENU = 'ion-popover.builder-menu:not(.overlay-hidden)';
/**
 * `hasText` matches any part of the text and ignores case, so the text passed in must fit one
 * entry of the open menu only.
 */
const popoverItem = (page: Page, text: string) => page.locator(`${OPEN_MENU} [role="menuitem"]`, { hasText: text });
const selectOption = (page: Page, text: string) => page.locator('ion-popover.output-template-builder-select-popover ion-item', { hasText: text });

test('a scorecard made in the editor shows first on the scorecards tab', async ({ page, fixture }) => {
  await openScorecards(page, fixture);
  await expect(page.locator('.scorecard-card .resource-card__title')).toHaveText(['Discovery call', 'Product demo']);
  await page.locator('.scorecards__new-scorecard').click();
  await page.locator('.scorecard-editor__name input').fill('Closing call');
  // The title field may be an input or a textarea, so the selector accepts both and takes the
  // first criterion.
  await page.locator('.scorecard-editor__criterion-title input, .scorecard-editor__criterion-title textarea').first().fill('Ask for the order');
  // A criterion's text reads in the text colour of the editor, not in the card's muted grey.
  const colours = await page.locator('.scorecard-editor').evaluate((editor) =>
    [editor.querySelector('.scorecard-editor__title'), editor.querySelector('.scorecard-editor__criterion-title textarea')].map((el) => getComputedStyle(el!).color),
  );
  expect(colours[1]).toBe(colours[0]);
  await page.locator('.scorecard-editor__save').click();
  // The new card comes first, ahead of the two that were there, without a reload of the page.
  await expect(page.locator('.scorecard-card .resource-card__title')).toHaveText(['Closing call', 'Discovery call', 'Product demo']);
  await expect(page.locator('.scorecard-card').first().locator('.resource-card__lines li')).toHaveText(['Ask for the order']);
});

test('a template built from the scorecards page is saved as a version and a meeting model, edited again and deleted', async ({ page, fixture }) => {
  await openScorecards(page, fixture);
  await page.locator('.scorecards__tab-templates').click();
  await expect(page.locator('.template-card .resource-card__title')).toHaveText(['Reunião de prospecção', 'Acompanhamento']);
  await page.locator('.scorecards__new-template').click();

  await expect(page).toHaveURL(/#\/scorecards\/templates\/new$/);
  const b = builder(page);
  await expect(b.locator('.builder-header__page-title')).toHaveText('Novo template');
  const save = b.locator('.builder-header__save');
  // A new template starts with saving locked; the check after the name, section title and first
  // label are filled shows it unlocked.
  await expect(save).toHaveAttribute('disabled', '');
  // The menu that holds the delete entry is absent until the template exists on the server.
  await expect(b.locator('#template-more-actions')).toHaveCount(0);
  await b.getByLabel('Nome do template').fill('Onboarding <b>PF</b>');
  await b.locator('.section-card__title input').fill('Cliente');
  const firstLabel = b.locator('app-builder-field-card').nth(0).locator('.field-card__label input');
  await firstLabel.fill('Já é cliente?');
  await expect(save).not.toHaveAttribute('disabled', '');

  // The first field becomes a yes/no question; a second field shows only when it is answered yes.
  await b.locator('app-builder-field-card').nth(0).locator('.field-card__type').click();
  await popoverItem(page, 'Sim / Não').click();
  await b.locator('.section-card__add-field').click();
  const second = b.locator('app-builder-field-card').nth(1);
  await second.locator('.field-card__label input').fill('CPF do titular');
  // The label leads only to a suggestion. Nobody accepts it here, and the stored field further
  // down still has the format `text`.
  await expect(second.locator('.field-card__format')).toContainText('Sugestão: CPF');
  // The condition has to be added to the second field, as it can depend only on a field that comes
  // before it.
  await second.locator('.field-card__more').click();
  await popoverItem(page, 'Adicionar condição').click();
  const editor = page.locator('ion-popover.condition-editor:not(.overlay-hidden)');
  await expect(editor).toContainText('Exibição condicional');
  await editor.locator('.condition-editor__controller').click();
  await selectOption(page, 'Já é cliente?').click();
  // Choosing a yes/no field as the controller fills in the value Sim by itself; the test never
  // picks one.
  await expect(editor.locator('.condition-editor__value')).toContainText('Sim');
  await editor.locator('.condition-editor__done').click();
  await expect(second.locator('.field-card__condition')).toContainText('Se Já é cliente? = Sim');

  await b.locator('#section-emoji-0').click();
  const picker = page.locator('app-section-emoji-picker');
  await expect(picker.locator('.emoji-picker__title')).toHaveText('Pessoas');
  await picker.getByLabel('Buscar emoji').fill('brasil');
  // The heading changes from a category name to results once a search is typed, which shows that
  // the list is now the filtered one.
  await expect(picker.locator('.emoji-picker__title')).toHaveText('Resultados');
  await page.screenshot({ path: test.info().outputPath('emoji-picker.png') });
  await picker.getByLabel('Usar emoji 🇧🇷').click();
  // The builder shows the flag as a picture file, while the saved section holds the emoji
  // character itself.
  await expect(b.locator('#section-emoji-0 img')).toHaveAttribute('src', /flag-icons\/br\.svg$/);

  // This link is not part of the template's stored fields; it comes back below as the
  // `scorecardId` of the meeting model.
  await b.locator('#template-scorecard-link').click();
  await popoverItem(page, 'Discovery call').click();
  await expect(b.locator('#template-scorecard-link')).toContainText('Avaliação: Discovery call');
  await page.screenshot({ path: test.info().outputPath('builder-new.png'), fullPage: true });
  await save.click();

  await expect(page).toHaveURL(/#\/scorecards\?view=templates$/);
  await expect(page.locator('.template-card .resource-card__title')).toHaveText(['Reunião de prospecção', 'Acompanhamento', 'Onboarding <b>PF</b>']);
  // Reads are left out and the order is kept, so the list shows exactly which writes the one click
  // on save caused.
  const writes = (await fixture.calls()).filter((call) => call.method !== 'GET' && /\/(output-templates|meeting-models)/.test(call.path)).map((call) => `${call.method} ${call.path}`);
  // The template has to be created first, because the meeting model refers to it by the id the
  // server gave it.
  expect(writes).toEqual(['POST /output-templates/create', 'POST /meeting-models/create']);
  const { templates } = (await fixture.get('/outputTemplates/state')) as { templates: Array<{ template: Json; versions: Json[] }> };
  // Position 2 is the new template, after the two that the page listed at the start.
  const stored = templates[2];
  // Arrays must match in length here, so there is one section with two fields. Keys come from the
  // labels: "Já é cliente?" loses its accents and question mark and becomes `ja_e_cliente`. The
  // answer Sim is stored as the boolean true, and the condition names its controller by key, not
  // by label.
  expect(stored.versions[0]).toMatchObject({
    name: 'Onboarding <b>PF</b>',
    sections: [
      {
        title: 'Cliente',
        emoji: '🇧🇷',
        fields: [
          { key: 'ja_e_cliente', type: 'boolean', visibleWhen: null },
          { key: 'cpf_do_titular', type: 'short_text', format: 'text', visibleWhen: { fieldKey: 'ja_e_cliente', operator: 'equals', value: true } },
        ],
      },
    ],
  });
  const { meetingModels } = (await fixture.get('/scorecards/lists')) as { meetingModels: Array<{ meetingModel: Json }> };
  // The newest meeting model ties the two together: the scorecard picked in the builder and the id
  // of the template just stored.
  expect(meetingModels.at(-1)?.meetingModel).toMatchObject({ name: 'Onboarding <b>PF</b>', scorecardId: 'sc-discovery', outputTemplateId: stored.template['_id'] });

  // The builder's entry was replaced: going back lands on the scorecards page, not in the builder.
  await page.goBack();
  await expect(page).not.toHaveURL(/templates\//);
  await expect(builder(page)).toHaveCount(0);

  await page.goto('/#/scorecards?view=templates');
  await page.locator('.template-card', { hasText: 'Onboarding' }).click();
  // `b` is a locator and is looked up again at each use, so it now finds the newly opened builder.
  await expect(b.locator('.builder-header__page-title')).toHaveText('Editando Onboarding <b>PF</b>');
  await expect(b.locator('.section-card__title input')).toHaveValue('Cliente');
  await expect(b.locator('#section-emoji-0 img')).toHaveAttribute('src', /br\.svg$/);
  // The stored condition holds a key and a boolean; on loading, the builder turns them back into
  // the label and Sim.
  await expect(b.locator('app-builder-field-card').nth(1).locator('.field-card__condition')).toContainText('Se Já é cliente? = Sim');
  await expect(b.locator('#template-scorecard-link')).toContainText('Avaliação: Discovery call');

  await b.locator('#template-more-actions').click();
  await popoverItem(page, 'Excluir template').click();
  const alert = page.locator('ion-alert');
  // Nothing is deleted by the menu entry alone; the alert has to be confirmed first.
  await expect(alert).toContainText('Excluir template?');
  await alert.locator('button', { hasText: 'Excluir' }).click();
  await expect(page).toHaveURL(/#\/scorecards\?view=templates$/);
  await expect(page.locator('.template-card .resource-card__title')).toHaveText(['Reunião de prospecção', 'Acompanhamento']);
  const after = (await fixture.get('/scorecards/lists')) as { meetingModels: Array<{ meetingModel: Json }> };
  // Deleting the template must reach the meeting models too, or one of them would still point to a
  // template that is gone.
  expect(after.meetingModels.map((item) => item.meetingModel['outputTemplateId'])).not.toContain(stored.template['_id']);
});

test('a refused save shows the error line and keeps the builder with its input', async ({ page, fixture }) => {
  await openScorecards(page, fixture);
  // Only writes are refused, so the builder still loads the template and the failure comes at the
  // click on save.
  await fixture.post('/outputTemplates/options', { refuseWrites: true });
  await page.goto('/#/scorecards/templates/tpl-prospeccao');
  const b = builder(page);
  await expect(b.locator('.builder-header__page-title')).toHaveText('Editando Reunião de prospecção');
  await expect(b.locator('.builder-official')).toContainText('Official document linked');
  await b.getByLabel('Nome do template').fill('Prospecção 2');
  await b.locator('.builder-header__save').click();
  await expect(b.locator('.builder-error')).toHaveText('Não foi possível salvar. Revise os campos e tente novamente.');
  // A successful save leads back to the list; after a refused one the address must stay, with the
  // typed name still in its field.
  await expect(page).toHaveURL(/templates\/tpl-prospeccao$/);
  await expect(b.getByLabel('Nome do template')).toHaveValue('Prospecção 2');

  // The name the refused save did not keep is still unsaved: leaving asks first.
  await page.goto('/#/scorecards/templates/tpl-gone');
  // The dialog's language is left open here, so the button is matched by either of its two names
  // and by the whole label.
  await page.locator('ion-alert').getByRole('button', { name: /^(Discard|Descartar)$/ }).click();
  // The builder being left may still be in the document beside the new one, so the last one is
  // taken.
  const gone = builder(page).last();
  await expect(gone.locator('.builder-error')).toHaveText('Template não encontrado ou desativado.');
  // An unknown id must not fall back to an empty template that could be edited and saved.
  await expect(gone.locator('app-builder-section-card')).toHaveCount(0);
});

test('a builder whose template did not load stays read-only until a retry loads it, and marks what a save would leave out', async ({ page, fixture }) => {
  await openScorecards(page, fixture);
  // The list is refused before the builder opens, so its very first load fails.
  await fixture.post('/outputTemplates/options', { refuseList: true });
  await page.goto('/#/scorecards/templates/tpl-prospeccao');
  const b = builder(page);
  await expect(b.locator('.builder-error')).toHaveText('Não foi possível carregar o editor.');
  // Without the loaded template there is nothing to edit: the name field, the canvas and the
  // actions menu are all missing, and saving is locked. An empty form here could be saved over the
  // real template.
  await expect(b.getByLabel('Nome do template')).toHaveCount(0);
  await expect(b.locator('.builder-canvas, #template-more-actions')).toHaveCount(0);
  await expect(b.locator('.builder-header__save')).toHaveAttribute('disabled', '');

  await fixture.post('/outputTemplates/options', { refuseList: false });
  // The retry loads the template in place, with the address unchanged, and must also clear the
  // error line.
  await b.locator('.builder-retry').click();
  await expect(b.locator('.builder-header__page-title')).toHaveText('Editando Reunião de prospecção');
  await expect(b.locator('.builder-error, .builder-unsaved')).toHaveCount(0);

  // An emptied title is allowed while editing, but the builder says at once that the section and
  // its fields will be left out of the save.
  await b.locator('.section-card__title input').first().fill('');
  await expect(b.locator('.section-card__unsaved').first()).toHaveText('Seção sem título: não será salva, nem os campos dela.');
  // "Já é cliente?" controls "Número da conta": without its name it is not saved, nor the condition that names it.
  await b.locator('.field-card__label input').nth(3).fill('');
  // The one-entry lists also fix the count: only the unnamed field is marked as unsaved, and only
  // the condition that depends on it is marked as stale.
  await expect(b.locator('.field-card__unsaved')).toHaveText(['Campo sem nome: não será salvo.']);
  await expect(b.locator('.field-card__stale')).toHaveText(['Não será salva: dê um nome ao campo que a controla.']);
});

test('a repeatable group edits its item fields, whose type menu offers no group and whose conditions stay in the group', async ({ page, fixture }) => {
  await openScorecards(page, fixture);
  await page.goto('/#/scorecards/templates/new');
  const b = builder(page);
  const card = b.locator('app-builder-field-card').first();
  await card.locator('.field-card__type').click();
  await popoverItem(page, 'Grupo repetível').click();
  // Looks only inside the group's own editor, so the outer card that holds the group is not
  // counted among its items.
  const items = card.locator('.group-editor app-builder-field-card');
  await expect(items).toHaveCount(1);
  await items.first().locator('.field-card__label input').fill('Menor de idade');
  // Waits for the first type menu to close, since the next lookup would otherwise find entries of
  // the old menu.
  await expect(page.locator(OPEN_MENU)).toHaveCount(0);
  await items.first().locator('.field-card__type').click();
  await expect(popoverItem(page, 'Escolha única')).toBeVisible();
  // An item gets ten types and the group type is not among them, so groups cannot be nested.
  await expect(page.locator(`${OPEN_MENU} .type-menu__item`)).toHaveCount(10);
  await expect(popoverItem(page, 'Grupo repetível')).toHaveCount(0);
  await popoverItem(page, 'Sim / Não').click();
  await card.locator('.group-editor__add').click();
  await expect(items).toHaveCount(2);
  await items.nth(1).locator('.field-card__label input').fill('Escola');
  await expect(items.nth(1).locator('.field-card__sample')).toHaveText('Resposta');
  await items.nth(1).locator('.field-card__more').click();
  await popoverItem(page, 'Adicionar condição').click();
  // The hint states the limit: an item's condition may depend only on an earlier answer within the
  // same group.
  await expect(page.locator('ion-popover.condition-editor:not(.overlay-hidden)')).toContainText('uma resposta anterior deste grupo');
  await page.locator('ion-popover.condition-editor:not(.overlay-hidden) .condition-editor__controller').click();
  await selectOption(page, 'Menor de idade').click();
  await page.locator('ion-popover.condition-editor:not(.overlay-hidden) .condition-editor__done').click();
  // Here the condition is read from the `title` attribute, which holds the full sentence.
  await expect(items.nth(1).locator('.field-card__condition')).toHaveAttribute('title', 'Se Menor de idade = Sim');
  // Moving the controller below its dependent removes the condition at once.
  await items.first().locator('.field-card__down').click();
  // The items are now Escola, then Menor de idade. Escola's condition would depend on a later
  // answer, so it has to go, and the second check shows it did not move to the other item instead.
  await expect(items.first().locator('.field-card__condition')).toHaveCount(0);
  await expect(items.nth(1).locator('.field-card__condition')).toHaveCount(0);
});

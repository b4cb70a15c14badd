import { randomUUID } from 'node:crypto';
import type { FixtureContext, FixtureFamily } from './family';
import type { FixtureReply, FixtureRequest } from '../router';
import { sessionOfRequest } from './auth';
import { onePagePdf } from './one-page-pdf';

/**
 * Serves as both the family's name and the key of its slice, so the two must stay equal for
 * slice() to find the state that initialState builds.
 */
const NAME = 'outputTemplates';

type Json = Record<string, unknown>;

/**
 * The name and description in `template` repeat those of the newest posted version; the version
 * route updates both places together.
 */
interface StoredTemplate {
  template: { _id: string; name: string; description: string };
  /** Every version posted, oldest first; the last is current. */
  versions: Json[];
  /** Server-side only: the builder never sends it. */
  officialExport: { documentId: string; displayName: string } | null;
}

/**
 * `templateId` is matched against a template's `_id` when the official document is requested.
 * Deleting a template leaves its responses in place, and their document then answers 404.
 */
interface StoredResponse {
  _id: string;
  templateId: string;
  status: 'queued' | 'processing' | 'done' | 'error';
  /**
   * Holds one entry per field key as long as the seeded data does, because an update overwrites a
   * matching entry before it considers adding one.
   */
  answers: Array<{ fieldKey: string; value: unknown }>;
}

interface OutputTemplatesSlice {
  templates: StoredTemplate[];
  responses: StoredResponse[];
  /** Every write (create, version, delete, answers) answers 403. */
  refuseWrites: boolean;
  /** The template list answers 503. */
  refuseList: boolean;
  /** The official document answers 200 with an empty body. */
  emptyOfficialDocument: boolean;
  /** How long every write waits before it answers. */
  writeDelayMs: number;
}

/**
 * Handlers call this on each request instead of keeping the result, and they change the returned
 * object in place, which is how one request's write reaches the next.
 */
function slice(ctx: FixtureContext): OutputTemplatesSlice {
  return ctx.slice<OutputTemplatesSlice>(NAME);
}

/**
 * Gives handlers an object they can index without checks. A missing, null or text body becomes {},
 * and so does a Buffer, which needs its own test because typeof reports it as an object too.
 */
function bodyOf(req: FixtureRequest): Json {
  return req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Json) : {};
}

/**
 * Turns a missing or non-string value into empty text, so a posted description of 5 or null is
 * stored as ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The output templates of the signed-in organisation: list, create, new
 * versions, delete, and the filled forms' answer updates and official
 * documents. Tests seed templates and responses and switch on refusals
 * through the control routes.
 */
export const outputTemplatesFamily: FixtureFamily = {
  name: NAME,
  // seededTemplates builds new objects on every call. The routes edit templates and answers in
  // place, so a shared constant here would carry one test's edits into the next initial state.
  initialState: (): OutputTemplatesSlice => ({ ...seededTemplates(), refuseWrites: false, refuseList: false, emptyOfficialDocument: false, writeDelayMs: 0 }),

  api(router, ctx) {
    // Wraps a handler with the checks in a fixed order: session first, then refusal, then the
    // handler. A 401 therefore carries no delay and wins over a 403, and `write` decides whether
    // the refusal and delay settings apply at all.
    const guarded = (write: boolean, handler: (req: FixtureRequest) => FixtureReply) => (req: FixtureRequest): FixtureReply => {
      if (!sessionOfRequest(ctx, req)) return { status: 401, body: { error: 'invalid_access_token' } };
      const delayMs = write ? slice(ctx).writeDelayMs : 0;
      // Returning before the handler runs means a refused write changes nothing, yet it still
      // takes the configured delay, so a test can watch the pending state before the failure.
      if (write && slice(ctx).refuseWrites) return { status: 403, body: { error: 'forbidden' }, delayMs };
      // The handler has already changed the state when the delay is attached to its reply. During
      // a delayed write, the control state route can therefore show the new data before the page
      // gets its answer.
      return delayMs ? { ...handler(req), delayMs } : handler(req);
    };
    const templates = router.scope('/output-templates');

    // The refusal sits inside the guarded handler, so a request without a session gets 401 even
    // while the list is set to answer 503.
    templates.get(
      '',
      guarded(false, () =>
        slice(ctx).refuseList ? { status: 503, body: { error: 'unavailable' } } : { body: { ok: true, items: slice(ctx).templates.map(listItem) } },
      ),
    );

    templates.post(
      '/create',
      guarded(true, (req) => {
        // The whole posted body becomes the version. A blank name ends here with 400, before
        // anything is stored.
        const version = versionOf(req);
        if (!version) return { status: 400, body: { error: 'name_required' } };
        // The name is stored as sent: ' A ' passes the check, which trims a copy, and keeps its
        // spaces. The random part of the id lets templates of equal name live side by side.
        const stored: StoredTemplate = {
          template: { _id: `tpl-${randomUUID()}`, name: String(version['name']), description: textOf(version['description']) },
          versions: [version],
          officialExport: null,
        };
        slice(ctx).templates.push(stored);
        return { status: 201, body: { ok: true, ...listItem(stored) } };
      }),
    );

    templates.post(
      '/:id/version',
      guarded(true, (req) => {
        // The template is looked up before the body is checked, so an unknown id with a blank name
        // answers 404 and not 400.
        const stored = slice(ctx).templates.find((t) => t.template._id === req.params['id']);
        if (!stored) return { status: 404, body: { error: 'template_not_found' } };
        const version = versionOf(req);
        if (!version) return { status: 400, body: { error: 'name_required' } };
        // Appending makes this the current version, because listItem reads the last element.
        // Earlier versions stay for the control state route to show.
        stored.versions.push(version);
        stored.template.name = String(version['name']);
        // A version posted without a description clears the old one here; nothing is carried over
        // from the version before it.
        stored.template.description = textOf(version['description']);
        return { body: { ok: true, ...listItem(stored) } };
      }),
    );

    templates.delete(
      '/:id',
      guarded(true, (req) => {
        const state = slice(ctx);
        // The filter gives no sign of whether it matched, so the length before it is kept: an
        // unchanged length afterwards means the id was unknown.
        const before = state.templates.length;
        state.templates = state.templates.filter((t) => t.template._id !== req.params['id']);
        if (state.templates.length === before) return { status: 404, body: { error: 'template_not_found' } };
        return { body: { ok: true } };
      }),
    );

    templates.patch(
      '/responses/:id',
      guarded(true, (req) => {
        const response = slice(ctx).responses.find((r) => r._id === req.params['id']);
        if (!response) return { status: 404, body: { error: 'response_not_found' } };
        const answers = bodyOf(req)['answers'];
        // Arrays need their own test because typeof calls them objects. An empty object passes and
        // answers 200 with the answers unchanged.
        if (!answers || typeof answers !== 'object' || Array.isArray(answers)) return { status: 400, body: { error: 'answers_required' } };
        // Merges by field key, so fields left out of the request keep their values. Sending {
        // ja_e_cliente: false, conta: '12' } to the seeded resp-prospeccao overwrites its third
        // answer and appends conta as a seventh.
        for (const [fieldKey, value] of Object.entries(answers as Json)) {
          const entry = response.answers.find((a) => a.fieldKey === fieldKey);
          if (entry) entry.value = value;
          else response.answers.push({ fieldKey, value });
        }
        // Must come after the merge, since it copies the answers as they stand at that moment.
        answerInNotes(ctx, response);
        return { body: { ok: true, response: { _id: response._id, status: response.status, answers: response.answers } } };
      }),
    );

    templates.get(
      '/responses/:id/official-document',
      guarded(false, (req) => {
        const state = slice(ctx);
        const response = state.responses.find((r) => r._id === req.params['id']);
        // The `response &&` guard leaves the template undefined for an unknown response. An
        // unknown response, a deleted template and a template without an official export then
        // share the 404 below; the seeded resp-acompanhamento is an example of the last.
        const template = response && state.templates.find((t) => t.template._id === response.templateId);
        if (!response || !template?.officialExport) return { status: 404, body: { error: 'official_document_not_found' } };
        // The empty variant keeps status 200 and the PDF content type, so a client can notice it
        // by the body's length alone. The normal document is built from the export's display name
        // and takes nothing from the answers.
        const pdf = state.emptyOfficialDocument ? Buffer.alloc(0) : onePagePdf(template.officialExport.displayName);
        return { body: pdf, headers: { 'content-type': 'application/pdf' } };
      }),
    );
  },

  // These routes do not pass through `guarded`, so they need no session and keep working while
  // writes are refused or delayed.
  control(router, ctx) {
    // { templates?, responses? } replace the seeded ones; each template as { template, version, officialExport? }.
    router.post('/seed', (req) => {
      const body = bodyOf(req);
      const state = slice(ctx);
      // Templates and responses are replaced independently: a list left out of the body keeps its
      // current content, and an empty array clears it.
      if (Array.isArray(body['templates'])) {
        // Each seeded template starts with a single version. The items are cast and not checked; a
        // missing officialExport becomes null, the value the other code uses for a template
        // without one.
        state.templates = (body['templates'] as Json[]).map((item) => ({
          template: item['template'] as StoredTemplate['template'],
          versions: [item['version'] as Json],
          officialExport: (item['officialExport'] as StoredTemplate['officialExport']) ?? null,
        }));
      }
      if (Array.isArray(body['responses'])) state.responses = body['responses'] as StoredResponse[];
      return { body: { ok: true } };
    });
    // { sections?, fields? }: adds a template of that many sections of that many fields (30 of 20 by default), with conditions.
    router.post('/large', (req) => {
      const body = bodyOf(req);
      // Sizes that countOf rejects fall back to 30 and 20, giving 600 fields and the id
      // tpl-large-30x20.
      const stored = largeTemplate(countOf(body['sections'], 30), countOf(body['fields'], 20));
      slice(ctx).templates.push(stored);
      return { body: { ok: true, _id: stored.template._id } };
    });
    // A setting changes when its key arrives with the right type; the others keep their values, so
    // a test can send one switch at a time and must send false to turn it off again.
    router.post('/options', (req) => {
      const body = bodyOf(req);
      const state = slice(ctx);
      if (typeof body['refuseWrites'] === 'boolean') state.refuseWrites = body['refuseWrites'];
      if (typeof body['refuseList'] === 'boolean') state.refuseList = body['refuseList'];
      if (typeof body['emptyOfficialDocument'] === 'boolean') state.emptyOfficialDocument = body['emptyOfficialDocument'];
      // A negative delay becomes 0, which `guarded` treats as no delay.
      if (typeof body['writeDelayMs'] === 'number') state.writeDelayMs = Math.max(0, body['writeDelayMs']);
      return { body: { ok: true } };
    });
    // What the page saved: every template with all its versions, and the responses.
    router.get('/state', () => {
      const { templates, responses } = slice(ctx);
      return { body: { templates, responses } };
    });
  },
};

/** A note that carries this response shows the saved answers on its next load, as the server's notes do. */
function answerInNotes(ctx: FixtureContext, response: StoredResponse): void {
  // Reads the notes family's slice through a minimal type of its own. The fallback lets this run
  // when that slice holds no notes map.
  const notes = ctx.slice<{ notes?: Record<string, { templateResponses?: Array<{ response?: Json }> }> }>('notes').notes ?? {};
  for (const note of Object.values(notes)) {
    for (const bundle of note.templateResponses ?? []) {
      // Entries are copied because the answers route changes `entry.value` in place; sharing them
      // would alter the note without passing through here. The bundle's other response fields,
      // such as status, are kept.
      if (bundle.response?.['_id'] === response._id) bundle.response = { ...bundle.response, answers: response.answers.map((a) => ({ ...a })) };
    }
  }
}

/**
 * Accepts whole numbers from 1 to 500. Others are not clamped but replaced by the fallback, so for
 * sections 0, 2.5, '40' and 501 all give 30.
 */
function countOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 500 ? value : fallback;
}

/** A template as large as the busiest organisations keep: every third field shows only when the section's first answer is yes. */
function largeTemplate(sectionCount: number, fieldCount: number): StoredTemplate {
  // Field types repeat in this order, eight to a cycle, so 20 fields run through it twice and then
  // take the first four.
  const types = ['boolean', 'short_text', 'single_select', 'long_text', 'number', 'date', 'multi_select', 'currency'];
  // Keys and titles count from 1 while `order` counts from 0: the first section is secao_1 with
  // order 0, and its first field is s1_campo_1.
  const sections = Array.from({ length: sectionCount }, (_, s) => ({
    key: `secao_${s + 1}`,
    title: `Seção ${s + 1}`,
    emoji: '',
    description: '',
    order: s,
    subsections: [],
    fields: Array.from({ length: fieldCount }, (_, f) => {
      // The first field has to be a boolean because the conditions below compare it with true.
      // Conditions fall on indexes 3, 6, 9 and so on, so 20 fields hold six of them.
      const type = f === 0 ? 'boolean' : types[f % types.length];
      const choice = type === 'single_select' || type === 'multi_select';
      return {
        key: `s${s + 1}_campo_${f + 1}`,
        label: `Campo ${f + 1} da seção ${s + 1}`,
        type,
        format: 'text',
        instructions: '',
        placeholder: '',
        required: false,
        capture: 'transcript',
        order: f,
        options: choice ? ['Sim', 'Não', 'Talvez'].map((label) => ({ value: label, label })) : [],
        itemFields: [],
        visibleWhen: f > 0 && f % 3 === 0 ? { fieldKey: `s${s + 1}_campo_1`, operator: 'equals', value: true } : null,
      };
    }),
  }));
  // The name and the id both come from the size, so asking twice for one size yields two templates
  // with the same id. Lookups then find the first, and a delete removes both.
  const name = `Template grande (${sectionCount} × ${fieldCount})`;
  return {
    template: { _id: `tpl-large-${sectionCount}x${fieldCount}`, name, description: '' },
    officialExport: null,
    versions: [{ name, description: '', instructions: '', followUps: { title: 'Follow ups', enabled: false, expected: [] }, sections }],
  };
}

/**
 * Returns the body itself as the version, or null when `name` is not a string or holds only white
 * space. Both routes that store a version rely on this check.
 */
function versionOf(req: FixtureRequest): Json | null {
  const version = bodyOf(req);
  return textOf(version['name']).trim() ? version : null;
}

/**
 * Builds the shape the list and both template writes answer with. The official export is merged
 * into a copy, so the stored version stays exactly as it was posted.
 */
function listItem(stored: StoredTemplate): Json {
  const version = stored.versions[stored.versions.length - 1] ?? {};
  return { template: stored.template, version: stored.officialExport ? { ...version, officialExport: stored.officialExport } : version };
}

/** Two templates: a full one with an official document, and an older one whose section emoji sits in its title. */
function seededTemplates(): Pick<OutputTemplatesSlice, 'templates' | 'responses'> {
  // Fills in the defaults of a field; `extra` is spread last so that it wins, as when conta turns
  // capture from 'transcript' into 'manual'.
  const field = (key: string, label: string, type: string, order: number, extra: Json = {}): Json => ({
    key,
    label,
    type,
    format: 'text',
    instructions: '',
    placeholder: '',
    required: false,
    capture: 'transcript',
    order,
    options: [],
    itemFields: [],
    visibleWhen: null,
    ...extra,
  });
  // Value and label are the same text, so conditions and saved answers refer to an option by its
  // label, such as 'Arrojado'.
  const options = (...labels: string[]) => labels.map((label) => ({ value: label, label }));
  const when = (fieldKey: string, value: boolean | string) => ({ fieldKey, operator: 'equals', value });

  // Holds conditions at three depths: conta depends on a field of its own section, escola on
  // another item field of its group, and valor_investido, in a subsection, on perfil_de_risco in
  // the section above. Renaming a key means changing the condition and the seeded answer that use
  // it.
  const prospecting: StoredTemplate = {
    template: { _id: 'tpl-prospeccao', name: 'Reunião de prospecção', description: 'Primeira conversa com um cliente' },
    officialExport: { documentId: 'doc-kyc', displayName: 'Formulário KYC' },
    versions: [
      {
        name: 'Reunião de prospecção',
        description: 'Primeira conversa com um cliente',
        instructions: '',
        followUps: {
          title: 'Próximos passos',
          enabled: true,
          defaultEnabled: true,
          allowOverride: false,
          showFirst: true,
          includeGeneric: true,
          expected: [
            { key: 'enviar_proposta', label: 'Enviar proposta', instructions: '', onSilence: 'open', responsibleStrategy: 'recording_owner', attributes: [], order: 0 },
            {
              key: 'agendar_retorno',
              label: 'Agendar retorno',
              instructions: 'Combinar data',
              onSilence: 'open',
              responsibleStrategy: 'meeting',
              attributes: [{ key: 'data', label: 'Data', type: 'date', required: true }],
              order: 1,
            },
          ],
        },
        sections: [
          {
            key: 'perfil',
            title: 'Perfil do cliente',
            emoji: '👤',
            description: 'Quem é o cliente',
            order: 0,
            fields: [
              field('nome_do_cliente', 'Nome do cliente', 'short_text', 0),
              field('documento', 'CPF', 'short_text', 1, { format: 'cpf' }),
              field('email', 'E-mail', 'short_text', 2, { format: 'email' }),
              field('ja_e_cliente', 'Já é cliente?', 'boolean', 3),
              field('conta', 'Número da conta', 'short_text', 4, { visibleWhen: when('ja_e_cliente', true), capture: 'manual' }),
              field('perfil_de_risco', 'Perfil de risco', 'single_select', 5, { options: options('Conservador', 'Moderado', 'Arrojado') }),
              field('dependentes', 'Dependentes', 'repeatable_group', 6, {
                itemFields: [
                  field('nome', 'Nome', 'short_text', 0),
                  field('menor', 'Menor de idade', 'boolean', 1),
                  field('escola', 'Escola', 'short_text', 2, { visibleWhen: when('menor', true) }),
                ],
              }),
            ],
            subsections: [
              {
                key: 'investimentos',
                title: 'Investimentos',
                description: '',
                order: 0,
                fields: [
                  field('valor_investido', 'Valor investido', 'currency', 0, { visibleWhen: when('perfil_de_risco', 'Arrojado') }),
                  field('produtos', 'Produtos de interesse', 'multi_select', 1, { options: options('Renda fixa', 'Ações', 'Fundos') }),
                ],
              },
            ],
          },
          {
            key: 'pauta',
            title: 'Pauta',
            emoji: '🎯',
            description: '',
            order: 1,
            fields: [field('topicos', 'Tópicos', 'bullet_list', 0), field('proxima_reuniao', 'Próxima reunião', 'date', 1)],
            subsections: [],
          },
        ],
      },
    ],
  };

  const followUp: StoredTemplate = {
    template: { _id: 'tpl-acompanhamento', name: 'Acompanhamento', description: '' },
    officialExport: null,
    versions: [
      {
        name: 'Acompanhamento',
        description: '',
        instructions: 'Resuma a conversa em tópicos.',
        followUps: { title: 'Follow ups', enabled: false, defaultEnabled: false, allowOverride: false, showFirst: true, includeGeneric: true, expected: [] },
        sections: [{ key: 'resumo', title: '📝 Resumo', emoji: '', description: '', order: 0, fields: [field('resumo', 'Resumo', 'long_text', 0)], subsections: [] }],
      },
    ],
  };

  // The first response meets the conditions of conta and valor_investido but answers neither, so a
  // form can show visible fields that are still empty. The second is still processing and has no
  // answers.
  return {
    templates: [prospecting, followUp],
    responses: [
      {
        _id: 'resp-prospeccao',
        templateId: 'tpl-prospeccao',
        status: 'done',
        answers: [
          { fieldKey: 'nome_do_cliente', value: 'Ana Souza' },
          { fieldKey: 'documento', value: '529.982.247-25' },
          { fieldKey: 'ja_e_cliente', value: true },
          { fieldKey: 'perfil_de_risco', value: 'Arrojado' },
          { fieldKey: 'produtos', value: ['Renda fixa', 'Fundos'] },
          { fieldKey: 'dependentes', value: [{ nome: 'Bia', menor: true, escola: 'Escola Sol' }] },
        ],
      },
      { _id: 'resp-acompanhamento', templateId: 'tpl-acompanhamento', status: 'processing', answers: [] },
    ],
  };
}

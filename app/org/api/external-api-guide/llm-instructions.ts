/*
 * Turns an organisation, its teams and a base address into one long text that a person can paste
 * into a language-model chat. The label and the team list are first reduced to plain strings, then
 * one of two language templates is chosen and filled with them. The templates are fixed prose
 * apart from those three inserts and share no sections, so a change to a route, a response field
 * or a rule has to be made in both. Nothing is fetched or stored, and the same input gives the
 * same text.
 */
import type { OrgApiTeamRow } from './external-routes';

/**
 * Everything the text varies by. The language and the organisation may be missing, as both have a
 * default, while the team list and the base address must be given.
 */
export interface LlmInstructionsInput {
  /** The translation service's current language. */
  language: string | null | undefined;
  /**
   * Only these two fields are read, the name before the domain; no id of the organisation enters
   * the text.
   */
  organization: { name?: string | null; domain?: string | null } | null | undefined;
  /**
   * Listed in the order given, neither sorted nor cut. An empty list is valid and puts one
   * explanatory line in place of the teams.
   */
  teams: readonly OrgApiTeamRow[];
  baseUrl: string;
}

/**
 * Stands where the team lines would, so that the section is not left empty and the assistant
 * learns which route to ask first. Both language versions carry this same sentence, because the
 * team lines are made without knowing the language, and the spec expects it in both.
 */
const NO_TEAMS_LINE = '- Nenhuma equipe carregada nesta tela: chame GET /teams primeiro para descobrir quais teamIds existem antes de pedir metricas de equipe.';

/**
 * Gives the name that the opening sentence puts in quotes, and never an empty one: name, then
 * domain, then a default wording.
 */
export function organizationLabel(organization: LlmInstructionsInput['organization']): string {
  // `||` rather than `??`, so that an empty name falls through as a missing one does: an empty
  // name with the domain `acme.co` gives `acme.co`.
  const label = String(organization?.name || organization?.domain || 'minha organizacao');
  // Trimming can leave nothing of a label made only of spaces, which passed the line above as a
  // non-empty string; the default is therefore needed a second time.
  return label.trim() || 'minha organizacao';
}

/**
 * One line for each team, pairing the name a user would say with the id the routes need, such as
 * `- Sales: teamId=sales`. The id is printed raw; encoding it for an address is left to the
 * caller, as the guidance section says.
 */
function teamLines(teams: readonly OrgApiTeamRow[]): string {
  // Lines are joined by a single break. A blank line between them would split the section, since
  // blank lines are what separate sections.
  return teams.length ? teams.map((team) => `- ${team.name}: teamId=${team.teamId}`).join('\n') : NO_TEAMS_LINE;
}

/** The instructions text for a language-model assistant, English for "en…", else Portuguese without diacritics. */
export function buildLlmInstructions(input: LlmInstructionsInput): string {
  // Lower-casing first lets `EN-us` count as English. A missing language becomes an empty string,
  // which does not start with "en" and so gives Portuguese, as `es` does.
  const english = String(input.language ?? '').toLowerCase().startsWith('en');
  // Both templates take the same three strings in the same order, which lets one call serve
  // either; a new argument has to be added to both.
  const build = english ? englishInstructions : portugueseInstructions;
  return build(organizationLabel(input.organization), teamLines(input.teams), input.baseUrl);
}

/**
 * Eleven headed sections follow a one-line opening, each after a blank line with its heading
 * ending in a colon. The spec counts blocks of that form and wants at least eleven, so merging two
 * sections or dropping a heading fails it.
 */
function englishInstructions(org: string, teams: string, base: string): string {
  // Only `${…}` is filled in. `{teamId}`, `{userEmail}` and `$VESSA_API_KEY` lack the dollar or
  // the brace and stay in the text as written, for the reader to replace or the shell to expand.
  // The backticks of the code block are escaped so as not to end the template, and each doubled
  // backslash prints as one, which continues the curl command on the next line.
  return `You are receiving technical context about the Vessa Notes external API for the organization "${org}".

Purpose:
- The API returns monthly and daily meeting-activity metrics scoped to the organization: for the whole organization, for a team, or for a user identified by email.
- It is meant to be called from backend or serverless code that the customer controls, never directly from a browser or a mobile app bundle.

Base URL:
${base}

Authentication:
- Use HTTPS for every request.
- Send the key only in the request header X-API-Key: <VESSA_API_KEY>.
- Never put the key in query parameters, browser scripts, mobile app bundles, logs, screenshots, commits or analytics.
- Do not ask the user to paste the key into this chat. Ask them to create it in Vessa Notes and keep it locally as an environment variable or secret, for example VESSA_API_KEY.
- A developer who needs the key should receive it through a secret manager or an encrypted channel.
- If a key is exposed, rotate or deactivate it.

How an organization admin creates a key:
1. Open the avatar menu in Vessa Notes.
2. Open API.
3. Click "Create new API key".
4. Choose a descriptive name, such as the name of the dashboard or integration.
5. Copy the key immediately: it is shown only once.
6. Store it as a secret, never in source code.

Scope and safety:
- The key is limited to its organization and must never return data of another organization.
- Treat every response as confidential to the organization.
- Recommended limit: 60 requests per minute per key; on 429, retry with backoff.
- Expected failures: 401 or 403 (authentication or authorization), 404 (missing resource), 422 (invalid parameters), 429 (rate limit).

Routes:
1. Organization metrics:
GET ${base}/organization/meetings/summary
GET ${base}/organization/meetings/daily
GET ${base}/organization/meetings/daily?memberScope=team_members
2. Team ids:
GET ${base}/teams
3. Team metrics:
GET ${base}/teams/{teamId}/meetings/summary
GET ${base}/teams/{teamId}/meetings/daily
4. User metrics by email:
GET ${base}/meetings/summary?email={userEmail}
GET ${base}/meetings/daily?email={userEmail}

Known team ids of this organization:
${teams}

Relevant response fields:
- period.timezone: time zone that defines the monthly window.
- period.month: current month, YYYY-MM.
- period.businessDaysElapsed: business days elapsed in the current month.
- meetings.monthToDate: meetings counted in the current month so far.
- meetings.previousComparable: meetings in the same number of business days of the previous month.
- meetings.delta and meetings.deltaPct: absolute and relative comparison (0.1532 means 15.32%).
- score.average: average meeting score of the current month (scale currently 0-10).
- score.evaluatedMeetings and score.coverage: meetings scored and the share of the month's meetings that were scored.
- modality.inPerson, modality.virtual, modality.unknown: breakdown of the meetings.
- totals.monthToDate: month-to-date total of the daily routes.
- days[].date: local calendar day, YYYY-MM-DD.
- days[].meetings: meetings counted on that local day.
- days[].cumulative: month-to-date total through that day.
- days[].businessDay: weekday-based business-day flag.
- days[].modality: the day's breakdown of the meetings.
- organization, team or user: the identity block of the route (organization id and usersCount; teamId, name, isActive and membersCount; or the user's email).

Organization member scope:
- By default the organization routes count all active users of the organization.
- With memberScope=team_members they count only the distinct active users who belong to at least one team (for example a scoreboard of advisers that leaves out admins and service users without a team).

Example server-side request:
\`\`\`bash
export VESSA_API_KEY="paste-your-key-here-locally"
curl -sS \\
  -H "X-API-Key: $VESSA_API_KEY" \\
  "${base}/organization/meetings/daily?month=2026-07&memberScope=team_members"
\`\`\`

Implementation guidance:
- Call the API from customer-controlled backend or serverless code and pass the front end only the data it needs.
- Cache answers briefly where repeated refreshes would cause needless traffic.
- Validate and encode email addresses and team ids before building URLs.
- Never print the whole key; for diagnostics show only a short masked prefix.
- Watch for non-2xx responses and rotate the key on suspicious use.
- Draw no business conclusions from the example responses: they only show the shape.`;
}

/**
 * Mirrors the English template section by section and in the same order. Routes, header names,
 * response fields and status codes stay untranslated because they are what the API itself uses;
 * the prose, the quoted button label and the email placeholder are translated.
 */
function portugueseInstructions(org: string, teams: string, base: string): string {
  // Keep this to plain ASCII: no accents, curly quotes or long dashes, or the spec fails. Decimals
  // in prose follow Portuguese use, `15,32%`, while the sample value `0.1532` keeps its point
  // because it stands for a number in a JSON answer.
  return `Voce esta recebendo contexto tecnico sobre a API externa do Vessa Notes para a organizacao "${org}".

Objetivo:
- A API retorna metricas mensais e diarias de atividade de reunioes no escopo da organizacao, sempre restritas a propria organizacao: para a organizacao inteira, para uma equipe ou para um usuario identificado por e-mail.
- Ela deve ser chamada a partir de codigo backend ou serverless controlado pelo cliente, nunca diretamente de um navegador ou do pacote de um app de celular.

URL base:
${base}

Autenticacao:
- Use HTTPS em todas as requisicoes.
- Envie a chave apenas no header da requisicao X-API-Key: <VESSA_API_KEY>.
- Nunca coloque a chave em parametros de query, scripts de navegador, pacotes de app de celular, logs, capturas de tela, commits ou analytics.
- Nao peca ao usuario para colar a chave neste chat. Peca que ele a crie no Vessa Notes e a guarde localmente como variavel de ambiente ou segredo, por exemplo VESSA_API_KEY.
- Um desenvolvedor que precise da chave deve recebe-la por um gerenciador de segredos ou por um canal criptografado.
- Se uma chave for exposta, faca a rotacao ou desative-a.

Como um administrador da organizacao cria uma chave:
1. Abra o menu do avatar no Vessa Notes.
2. Abra API.
3. Clique em "Criar nova API key".
4. Escolha um nome descritivo, como o nome do dashboard ou da integracao.
5. Copie a chave na hora: ela e exibida uma unica vez.
6. Guarde-a como segredo, nunca no codigo-fonte.

Escopo e seguranca:
- A chave e limitada a sua organizacao e nunca deve retornar dados de outra organizacao.
- Trate toda resposta como confidencial da organizacao.
- Limite recomendado: 60 requisicoes por minuto por chave; em caso de 429, tente novamente com backoff.
- Falhas esperadas: 401 ou 403 (autenticacao ou autorizacao), 404 (recurso inexistente), 422 (parametros invalidos), 429 (limite de requisicoes).

Rotas:
1. Metricas da organizacao:
GET ${base}/organization/meetings/summary
GET ${base}/organization/meetings/daily
GET ${base}/organization/meetings/daily?memberScope=team_members
2. IDs das equipes:
GET ${base}/teams
3. Metricas de equipe:
GET ${base}/teams/{teamId}/meetings/summary
GET ${base}/teams/{teamId}/meetings/daily
4. Metricas de usuario por e-mail:
GET ${base}/meetings/summary?email={emailDoUsuario}
GET ${base}/meetings/daily?email={emailDoUsuario}

IDs de equipes conhecidas desta organizacao:
${teams}

Campos relevantes da resposta:
- period.timezone: fuso horario que define a janela mensal.
- period.month: mes atual, YYYY-MM.
- period.businessDaysElapsed: dias uteis decorridos no mes atual.
- meetings.monthToDate: reunioes contadas no mes atual ate agora.
- meetings.previousComparable: reunioes no mesmo numero de dias uteis do mes anterior.
- meetings.delta e meetings.deltaPct: comparacao absoluta e relativa (0.1532 significa 15,32%).
- score.average: nota media das reunioes do mes atual (escala atualmente 0-10).
- score.evaluatedMeetings e score.coverage: reunioes avaliadas e a parcela das reunioes do mes que foram avaliadas.
- modality.inPerson, modality.virtual, modality.unknown: distribuicao das reunioes.
- totals.monthToDate: total do mes ate agora nas rotas diarias.
- days[].date: dia do calendario local, YYYY-MM-DD.
- days[].meetings: reunioes contadas naquele dia local.
- days[].cumulative: total do mes ate aquele dia.
- days[].businessDay: indicador de dia util com base no dia da semana.
- days[].modality: distribuicao das reunioes do dia.
- organization, team ou user: bloco de identidade da rota (id da organizacao e usersCount; teamId, name, isActive e membersCount; ou o e-mail do usuario).

Escopo de membros da organizacao:
- Por padrao as rotas da organizacao contam todos os usuarios ativos da organizacao.
- Com memberScope=team_members elas contam apenas os usuarios ativos distintos que pertencem a pelo menos uma equipe (por exemplo um placar de assessores que deixa de fora administradores e usuarios de servico sem equipe).

Exemplo de requisicao no servidor:
\`\`\`bash
export VESSA_API_KEY="cole-sua-chave-aqui-localmente"
curl -sS \\
  -H "X-API-Key: $VESSA_API_KEY" \\
  "${base}/organization/meetings/daily?month=2026-07&memberScope=team_members"
\`\`\`

Orientacoes de implementacao:
- Chame a API a partir de codigo backend ou serverless controlado pelo cliente e passe ao front-end apenas os dados de que ele precisa.
- Guarde as respostas em cache por pouco tempo quando atualizacoes repetidas gerariam trafego desnecessario.
- Valide e codifique enderecos de e-mail e teamIds antes de montar as URLs.
- Nunca imprima a chave inteira; para diagnostico mostre apenas um prefixo curto mascarado.
- Monitore respostas fora da faixa 2xx e faca a rotacao da chave em caso de uso suspeito.
- Nao tire conclusoes de negocio das respostas de exemplo: elas mostram apenas o formato.`;
}

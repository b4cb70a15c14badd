/** The overlay's texts: Portuguese when the system language starts with "pt", else English. */
export const OVERLAY_TEXTS = {
  en: {
    title: 'Vessa is taking notes...',
    stopping: 'Finalizing recording...',
    minimize: 'Hide overlay',
    maximize: 'Open Vessa',
    stop: 'Stop recording',
    showGuide: 'Show guide',
    guides: 'Guides',
    chooseGuide: 'Choose a guide',
    evaluation: 'Evaluation',
    form: 'Form',
    loading: 'Loading guides...',
    empty: 'No guides available.',
    failed: 'Could not load the guides.',
    of: 'of',
    back: 'Choose another guide',
    collapse: 'Hide guide',
    optional: 'Optional',
    required: 'Required',
    conditional: 'If applicable',
    manual: 'Manual',
  },
  pt: {
    title: 'O Vessa está anotando...',
    stopping: 'Finalizando gravação...',
    minimize: 'Ocultar overlay',
    maximize: 'Abrir o Vessa',
    stop: 'Parar gravação',
    showGuide: 'Exibir roteiro',
    guides: 'Roteiros',
    chooseGuide: 'Escolha o roteiro',
    evaluation: 'Avaliação',
    form: 'Formulário',
    loading: 'Carregando roteiros...',
    empty: 'Nenhum roteiro disponível.',
    failed: 'Não foi possível carregar os roteiros.',
    of: 'de',
    back: 'Escolher outro roteiro',
    collapse: 'Ocultar roteiro',
    optional: 'Opcional',
    required: 'Obrigatório',
    conditional: 'Se aplicável',
    manual: 'Manual',
  },
} as const;

/**
 * A union, because "as const" gives each table its own literal types and neither would fit the
 * other. A key can be read through it only if both languages have it, so a new text must be added
 * to both tables.
 */
export type OverlayTexts = (typeof OVERLAY_TEXTS)['en'] | (typeof OVERLAY_TEXTS)['pt'];

/**
 * Compares the lower-cased start of the tag, so "pt-BR", "PT" and "pt" all give "pt", while
 * "en-US" gives "en". Null, undefined and an empty string fall through to "en" as well.
 */
export function pageLanguage(language: string | null | undefined): 'pt' | 'en' {
  return (language ?? '').toLowerCase().startsWith('pt') ? 'pt' : 'en';
}

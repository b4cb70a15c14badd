import type { OutlookBootstrapStage, OutlookBootstrapStatus } from '../client/korvel.model';

/** The preparation's stages as the modal lists them, and the facts the modal reads of a status. */

export const STAGE_PREFIX = 'EMAIL.OUTLOOK_BOOTSTRAP.STAGES.';

export interface BootstrapStageRow {
  key: string;
  label: string;
  status: string;
  completedAt: string | null;
}

/** The four stages in the order they complete, with the labels shown when no translation exists. */
const FALLBACK_STAGES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'discover', label: 'Buscar e-mails recentes' },
  { key: 'classify', label: 'Classificar mensagens' },
  { key: 'organize', label: 'Organizar sinais' },
  { key: 'personalize', label: 'Aplicar suas preferências' },
];

export function cleanBootstrapText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function stageStatus(status: OutlookBootstrapStatus | null, key: string): string {
  const stages = Array.isArray(status?.stages) ? status.stages : [];
  return cleanBootstrapText(stages.find((stage) => stage?.key === key)?.status);
}

export function isPreferenceStepComplete(status: OutlookBootstrapStatus | null): boolean {
  const step = status?.preferenceOnboarding;
  return !step || step.status === 'complete' || step.status === 'unavailable';
}

/** The stage rows as the modal lists them: fixed order, only known keys, done only in order. */
export function buildBootstrapStages(status: OutlookBootstrapStatus | null, labelOf: (key: string, label: string) => string): BootstrapStageRow[] {
  const given = Array.isArray(status?.stages) && status.stages.length ? status.stages : null;
  let inOrder = true;
  return FALLBACK_STAGES.map((fallback) => {
    const own: Partial<OutlookBootstrapStage> = given?.find((stage) => stage?.key === fallback.key) ?? {};
    const row = { ...fallback, ...own, key: fallback.key } as BootstrapStageRow & Record<string, unknown>;
    const label = labelOf(fallback.key, cleanBootstrapText(own.label) || fallback.label);
    if (!inOrder) return { ...row, label, status: 'pending', completedAt: null };
    const status = cleanBootstrapText(own.status) || 'pending';
    if (status !== 'done') inOrder = false;
    return { ...row, label, status, completedAt: (own.completedAt as string | null | undefined) ?? null };
  });
}

/** The page's periodic health report to the desktop main process (channel `vessa:renderer-health`). */
export interface RendererHealthSnapshot {
  at: string;
  reason: string;
  route: string;
  visibility: string;
  focused: boolean | null;
  memory: RendererHealthMemory;
  dom: RendererHealthDom;
  /**
   * Keyed by the cleaned producer name; a producer that threw leaves `{ error: ... }` here in
   * place of its value.
   */
  app: Record<string, unknown>;
}

export interface RendererHealthMemory {
  usedJSHeapSize: number | null;
  totalJSHeapSize: number | null;
  jsHeapSizeLimit: number | null;
  /**
   * Used over limit, rounded to four decimals: 700 of 1000 gives 0.7. Null when either figure is
   * missing or the limit is 0.
   */
  usedRatio: number | null;
}

export interface RendererHealthDom {
  nodeCount: number | null;
  shadowHostCount: number | null;
  emailHtmlHostCount: number | null;
}

export type RendererHealthProducer = () => unknown;

export interface RendererHealthReportOptions {
  force?: boolean;
}

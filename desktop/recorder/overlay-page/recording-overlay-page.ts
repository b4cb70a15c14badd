/*
 * Builds and refreshes the overlay from what arrives over the bridge. start() labels and wires the
 * buttons, subscribes to updates and levels, then sets off a one-second clock and an endless frame
 * loop for the meter. An update that carries guide state replaces the stored guide, and
 * renderGuide() then rebuilds the panel body from scratch out of the fields. Clicks send requests
 * over the bridge and at most adjust local view flags, except that folding a group stays in the
 * page. The page's elements must exist before start(), because a lookup of a missing id throws.
 */
import type {
  RecordingGuideGroup,
  RecordingGuideOption,
  RecordingGuideState,
  RecordingGuideTab,
  RecordingOverlayPageBridge,
  RecordingOverlayUpdate,
} from '../../contract/desktop-contract';
import { drawMeter, formatElapsed, METER_BANDS, METER_MAX_FPS, smoothLevels, type MeterCanvas } from './level-meter';
import { OVERLAY_TEXTS, pageLanguage, type OverlayTexts } from './overlay-texts';

export interface OverlayPageEnv {
  bridge: RecordingOverlayPageBridge;
  document: Document;
  language: string;
  now(): number;
  setInterval(action: () => void, ms: number): unknown;
  requestAnimationFrame(action: (time: number) => void): unknown;
  /** The meter's drawing surface; null where the page has none (tests without a canvas). */
  meter: { canvas: MeterCanvas; width: number; height: number } | null;
}

type GuideView = Omit<RecordingGuideState, 'recordingFileId' | 'startedAt'>;

/**
 * Gives new arrays on every call, so no two states share a list. It is the state before the first
 * update and also the base that applyUpdate() spreads an incoming state over, which fills in
 * fields the update leaves out.
 */
export function emptyGuideState(): GuideView {
  return {
    available: false,
    expanded: false,
    choosingGuide: true,
    loading: false,
    loadFailed: false,
    options: [],
    selectedGuideKey: null,
    checkedItemIds: [],
    activeTab: 'scorecard',
  };
}

/**
 * The overlay window's page: the clock, the meter and the live guide. It
 * keeps nothing that matters: every change is a request to the main process
 * and comes back in the next update. Texts from outside (guide names, items)
 * are only ever set as text.
 */
export class RecordingOverlayPage {
  private startedAt: number;
  /**
   * The latest levels from the bridge, replaced whole with each message. Empty means that none
   * have come or that the last message held no array.
   */
  private received: number[] = [];
  /**
   * One array kept for the page's whole life: paint() hands it to smoothLevels() together with the
   * received levels and ignores any return value, so the smoothing has to happen in place.
   */
  private readonly display: number[] = new Array<number>(METER_BANDS).fill(0);
  /**
   * This flag and the next are held apart from the guide so that a click can change the view
   * before the main process answers. The next update with a guide state overwrites both.
   */
  private expanded = false;
  private choosing = true;
  private guide: GuideView = emptyGuideState();
  /**
   * Ids of the unfolded groups. They are not part of the guide state, so they outlast updates;
   * picking a guide or a tab empties the set.
   */
  private readonly openGroups = new Set<string>();
  private stopSent = false;
  /**
   * Minus infinity makes the first frame's distance to the last paint infinite, so that frame is
   * painted whatever its timestamp.
   */
  private lastPaint = Number.NEGATIVE_INFINITY;
  private readonly t: OverlayTexts;

  constructor(private readonly env: OverlayPageEnv) {
    this.startedAt = env.now();
    this.t = OVERLAY_TEXTS[pageLanguage(env.language)];
  }

  /**
   * Throws with the missing id instead of handing back null, so callers need no check. The element
   * type is the caller's claim and is not tested.
   */
  private el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.env.document.getElementById(id);
    if (!found) throw new Error(`overlay page lacks #${id}`);
    return found as T;
  }

  /**
   * An undefined text leaves the node bare for children to be added; an empty string is still set,
   * as for the check mark of an unticked item.
   */
  private make<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
    const node = this.env.document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /**
   * Meant for one call per page: nothing here removes listeners or ends the clock and the frame
   * loop, so a second call would double them.
   */
  start(): void {
    const { t } = this;
    const { bridge } = this.env;
    this.el('title').textContent = t.title;
    this.el('pill-label').textContent = t.guides;
    for (const [id, label] of [
      ['minimize', t.minimize],
      ['maximize', t.maximize],
      ['stop', t.stop],
      ['pill', t.showGuide],
      ['back', t.back],
      ['collapse', t.collapse],
    ] as const) {
      const button = this.el(id);
      button.setAttribute('aria-label', label);
      button.title = label;
    }
    this.el('minimize').addEventListener('click', () => bridge.minimize());
    this.el('maximize').addEventListener('click', () => bridge.maximize());
    this.el('stop').addEventListener('click', () => this.pressStop());
    this.el('pill').addEventListener('click', () => this.setGuideExpanded(true));
    this.el('collapse').addEventListener('click', () => this.setGuideExpanded(false));
    this.el('back').addEventListener('click', () => this.back());
    bridge.onUpdate((update) => this.applyUpdate(update));
    bridge.onLevel((update) => {
      const levels = (update as { levels?: unknown } | null)?.levels;
      // Entries that are no number become 0, so NaN never reaches the smoothing: ['12', null, 'x']
      // turns into [12, 0, 0].
      this.received = Array.isArray(levels) ? levels.map((n) => Number(n) || 0) : [];
    });
    this.renderGuide();
    this.renderTime();
    this.env.setInterval(() => this.renderTime(), 1000);
    this.env.requestAnimationFrame((time) => this.animate(time));
  }

  /**
   * Each part of an update may be missing. Without a start time, or with 0, the clock keeps its
   * current start; without a guide state the guide and both view flags stay as they are. Both
   * renders run either way.
   */
  applyUpdate(update: Partial<RecordingOverlayUpdate> | null | undefined): void {
    if (update?.startedAt) this.startedAt = update.startedAt;
    const incoming = update?.guideState;
    if (incoming && typeof incoming === 'object') {
      const merged = { ...emptyGuideState(), ...incoming };
      // The spread lets a null in the update replace the default array. Rendering searches the
      // options and builds a set from the checked ids, so anything that is not an array becomes an
      // empty one here.
      if (!Array.isArray(merged.options)) merged.options = [];
      if (!Array.isArray(merged.checkedItemIds)) merged.checkedItemIds = [];
      this.guide = merged;
      // Both fields must be literally true, so an update that says expanded while no guide is
      // available closes the panel.
      this.expanded = merged.available === true && merged.expanded === true;
      // Without a selected key there are no details to show, so choosingGuide false with a null
      // key still leads to the picker. A key that matches no option is caught later, in
      // renderGuide().
      this.choosing = merged.choosingGuide === true || !merged.selectedGuideKey;
    }
    this.renderTime();
    this.renderGuide();
  }

  renderTime(): void {
    this.el('time').textContent = formatElapsed(this.env.now(), this.startedAt);
  }

  private animate(time: number): void {
    // Skips frames that come too soon but always asks for the next one, so the loop goes on. With
    // a cap of 20 frames a second, for example, a frame 16 ms after the last paint is passed over
    // and one at 50 ms is painted.
    if (time - this.lastPaint >= 1000 / METER_MAX_FPS) {
      this.lastPaint = time;
      this.paint();
    }
    this.env.requestAnimationFrame((next) => this.animate(next));
  }

  paint(): void {
    // Runs even where there is no canvas, so displayLevels moves on without a drawing surface.
    smoothLevels(this.display, this.received);
    const meter = this.env.meter;
    if (meter) drawMeter(meter.canvas, meter.width, meter.height, this.display, this.received.length);
  }

  /**
   * Hands out the live array, not a copy: values read from it can change with the next paint.
   */
  get displayLevels(): readonly number[] {
    return this.display;
  }

  /**
   * Null both when no key is set and when the key matches none of the current options, so callers
   * treat a vanished guide like no choice.
   */
  private selected(): RecordingGuideOption | null {
    return this.guide.options.find((option) => option.key === this.guide.selectedGuideKey) ?? null;
  }

  /**
   * Opening is refused while no guide is available; closing always goes through. The picker flag
   * is settled before the bridge call, so the main process receives both flags as the page is
   * about to show them.
   */
  setGuideExpanded(open: boolean): void {
    if (open && !this.guide.available) return;
    this.expanded = open;
    if (open && !this.selected()) this.choosing = true;
    this.env.bridge.setExpanded({ expanded: this.expanded, choosingGuide: this.choosing });
    this.renderGuide();
  }

  /**
   * The selected key stays as it is; only the view returns to the picker, drawn at once without
   * waiting for the update.
   */
  private back(): void {
    this.choosing = true;
    this.env.bridge.guideAction({ type: 'set-choosing', choosingGuide: true });
    this.renderGuide();
  }

  private pressStop(): void {
    // Nothing resets this flag, so the page sends at most one stop request in its life.
    if (this.stopSent) return;
    this.stopSent = true;
    this.el('title').textContent = this.t.stopping;
    for (const id of ['stop', 'maximize', 'minimize', 'pill', 'collapse']) this.el<HTMLButtonElement>(id).disabled = true;
    this.env.bridge.stop();
  }

  renderGuide(): void {
    const { t } = this;
    const selected = this.selected();
    // Covers a selected guide that is no longer among the options: the view falls back to the
    // picker, and details below can rely on a non-null selection.
    if (!selected) this.choosing = true;
    this.el('panel').hidden = !this.expanded;
    this.el('pill').hidden = this.expanded || !this.guide.available;
    const details = !!selected && !this.choosing;
    this.el('panel-title').textContent = details ? selected!.name : t.chooseGuide;
    this.el('back').hidden = !details;
    this.el('back-spacer').hidden = details;
    const body = this.el('panel-body');
    // Emptied before the early return, so a closed panel holds no old nodes. Click listeners go
    // with the nodes they sit on.
    body.replaceChildren();
    if (!this.expanded) return;
    const { options, loading, loadFailed } = this.guide;
    // The note appears only when there is nothing to list: loading comes before failure, and
    // failure before the plain empty text. With options at hand, a running or failed load leaves
    // them on show.
    if (options.length === 0) {
      body.append(this.make('p', 'guide-note', loading ? t.loading : loadFailed ? t.failed : t.empty));
    } else if (!details) {
      body.append(this.renderPicker(options));
    } else {
      body.append(...this.renderDetails(selected!));
    }
  }

  private renderPicker(options: RecordingGuideOption[]): HTMLElement {
    const grid = this.make('div', 'picker');
    for (const option of options) {
      const tile = this.make('button', 'tile');
      tile.type = 'button';
      tile.append(this.make('span', 'tile-name', option.name));
      if (option.description) tile.append(this.make('span', 'tile-description', option.description));
      const badges = this.make('span', 'badges');
      if (option.hasScorecard) badges.append(this.make('span', 'badge', this.t.evaluation));
      if (option.hasTemplate) badges.append(this.make('span', 'badge', this.t.form));
      if (badges.childElementCount > 0) tile.append(badges);
      // There is no render here, so the details appear with the update that answers the request.
      // Clearing the open groups lets the new guide start with its first group unfolded.
      tile.addEventListener('click', () => {
        this.choosing = false;
        this.openGroups.clear();
        this.env.bridge.guideAction({ type: 'select', guideKey: option.key });
      });
      grid.append(tile);
    }
    return grid;
  }

  /**
   * Falls back when the guide has no groups for the active tab: with 'template' active and only
   * scorecard groups, the scorecard is shown. A guide without any groups ends at 'template' with
   * an empty list.
   */
  private shownTab(option: RecordingGuideOption): RecordingGuideTab {
    const has = (tab: RecordingGuideTab) => option.groups.some((group) => group.source === tab);
    if (has(this.guide.activeTab)) return this.guide.activeTab;
    return has('scorecard') ? 'scorecard' : 'template';
  }

  private renderDetails(option: RecordingGuideOption): HTMLElement[] {
    const { t } = this;
    const parts: HTMLElement[] = [];
    const tab = this.shownTab(option);
    const hasBoth = option.groups.some((g) => g.source === 'scorecard') && option.groups.some((g) => g.source === 'template');
    if (hasBoth) {
      const tabs = this.make('div', 'tabs');
      for (const [source, label] of [
        ['scorecard', t.evaluation],
        ['template', t.form],
      ] as const) {
        const button = this.make('button', source === tab ? 'tab active' : 'tab', label);
        button.type = 'button';
        button.setAttribute('aria-selected', String(source === tab));
        button.addEventListener('click', () => {
          // Ids left over from the other tab would keep the set non-empty, and the new tab's first
          // group would then stay folded.
          this.openGroups.clear();
          this.env.bridge.guideAction({ type: 'set-tab', tab: source });
        });
        tabs.append(button);
      }
      parts.push(tabs);
    }
    const groups = option.groups.filter((group) => group.source === tab);
    const checked = new Set(this.guide.checkedItemIds);
    // Progress counts the shown tab alone. With 3 of 8 items ticked the bar is 37.5% wide; with no
    // items the width is 0 rather than the NaN of 0 / 0.
    const items = groups.flatMap((group) => group.items);
    const ticked = items.filter((item) => checked.has(item.id)).length;
    const progress = this.make('div', 'progress');
    progress.append(this.make('span', 'progress-text', `${ticked} ${t.of} ${items.length}`));
    const bar = this.make('span', 'progress-bar');
    const fill = this.make('span', 'progress-fill');
    fill.style.width = `${items.length === 0 ? 0 : (ticked / items.length) * 100}%`;
    bar.append(fill);
    progress.append(bar);
    parts.push(progress);
    // With nothing unfolded, as after picking a guide or a tab, the first group is opened. This
    // must come before the groups are rendered, since renderGroup() reads the set.
    if (this.openGroups.size === 0 && groups[0]) this.openGroups.add(groups[0].id);
    for (const group of groups) parts.push(this.renderGroup(group, checked));
    return parts;
  }

  private renderGroup(group: RecordingGuideGroup, checked: Set<string>): HTMLElement {
    const { t } = this;
    const open = this.openGroups.has(group.id);
    const block = this.make('section', 'group');
    const summary = this.make('button', open ? 'group-summary open' : 'group-summary');
    summary.type = 'button';
    summary.setAttribute('aria-expanded', String(open));
    // Counted before the early return for folded groups, so a folded group still shows its
    // progress.
    const ticked = group.items.filter((item) => checked.has(item.id)).length;
    summary.append(
      this.make('span', 'marker', group.source === 'scorecard' ? '☆' : '▤'),
      this.make('span', 'group-title', group.title),
      this.make('span', 'group-count', `${ticked}/${group.items.length}`),
      this.make('span', 'chevron', '›'),
    );
    // Folding concerns this page alone: no request is sent, and the render redraws the panel from
    // the changed set.
    summary.addEventListener('click', () => {
      if (this.openGroups.has(group.id)) this.openGroups.delete(group.id);
      else this.openGroups.add(group.id);
      this.renderGuide();
    });
    block.append(summary);
    if (!open) return block;
    const list = this.make('div', 'items');
    for (const item of group.items) {
      const on = checked.has(item.id);
      const row = this.make('button', on ? 'item checked' : 'item');
      row.type = 'button';
      row.setAttribute('aria-pressed', String(on));
      row.append(this.make('span', 'check', on ? '✓' : ''));
      const textBlock = this.make('span', 'item-text');
      if (item.subsection) textBlock.append(this.make('span', 'subsection', item.subsection));
      textBlock.append(this.make('span', 'label', item.label));
      if (item.description) textBlock.append(this.make('span', 'description', item.description));
      if (item.note) textBlock.append(this.make('span', 'note', item.note));
      const tags: string[] = [];
      // Each kind of group tags one of the two flags: a scorecard item can be marked optional and
      // a template item required, while the opposite flag is not shown.
      if (group.source === 'scorecard' && item.optional) tags.push(t.optional);
      if (group.source === 'template' && item.required) tags.push(t.required);
      if (item.conditional) tags.push(t.conditional);
      if (item.manual) tags.push(t.manual);
      if (tags.length > 0) {
        const tagRow = this.make('span', 'tags');
        for (const tag of tags) tagRow.append(this.make('span', 'tag', tag));
        textBlock.append(tagRow);
      }
      row.append(textBlock);
      // Sends the id and changes nothing here; the tick moves once an update brings the new
      // checked ids.
      row.addEventListener('click', () => this.env.bridge.guideAction({ type: 'toggle-item', itemId: item.id }));
      list.append(row);
    }
    block.append(list);
    return block;
  }
}

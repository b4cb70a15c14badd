import { inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { catchError, filter, firstValueFrom, of, Subscription } from 'rxjs';
import { EmailCalendarEventAtomSelectionService } from '../../mail/client/email-calendar-event-atom-selection.service';
import { EmailResearchAtomSelectionService } from '../../mail/client/email-research-atom-selection.service';
import { InviteFeedPage, OutlookCalendarEvent, ReportFeedItem } from '../../mail/client/korvel.model';
import { KorvelService } from '../../mail/client/korvel.service';
import { cleanText, isCalendarInviteMatch, localDateKey, parseDateTime, selectedMessageId, uniqueInvites } from './calendar-invite-match';
import { RECORDING_DEVICE, RECORDING_FLOW, RECORDING_PANEL, RECORDING_SESSION } from './recording-ports';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { DesktopCommand, UpdateState } from '../../../desktop/contract/desktop-contract';

/** A desktop command as it may arrive: the main process's record, or any other shape. */
export type RuntimeDesktopCommand = Partial<Omit<DesktopCommand, 'type'>> & { type?: string };

export interface CalendarInviteTarget {
  atomId: string;
  itemKey: string;
  selectedMessageId: string;
}

const INVITE_FEED_LIMIT = 100;
const INVITES_PER_ATOM = 2;
const RECORDER_VIEW = 'recorder';

type UpdateNotice = { message: string; buttons: 'install' | 'ok' };

const UPDATE_NOTICES: Record<string, UpdateNotice> = {
  downloaded: { message: 'DESKTOP.UPDATE.DOWNLOADED_MSG', buttons: 'install' },
  'blocked-recording': { message: 'DESKTOP.UPDATE.BLOCKED_RECORDING_MSG', buttons: 'ok' },
  'ready-to-install': { message: 'DESKTOP.UPDATE.READY_TO_INSTALL_MSG', buttons: 'install' },
};

/** The page's side of the desktop: its commands, its update notices and the answer before it quits. */
@Injectable({ providedIn: 'root' })
export class RuntimeDesktopService implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly korvel = inject(KorvelService);
  private readonly researchAtoms = inject(EmailResearchAtomSelectionService);
  private readonly calendarAtoms = inject(EmailCalendarEventAtomSelectionService);
  private readonly recordingSession = inject(RECORDING_SESSION);
  private readonly recorder = inject(RECORDING_DEVICE);
  private readonly recordingFlow = inject(RECORDING_FLOW);
  private readonly recordingPanel = inject(RECORDING_PANEL);

  private readonly subscriptions = new Subscription();
  private bound = false;
  private updateToast: HTMLIonToastElement | null = null;
  // Notices are shown one after another, or two quick states would both stay on screen.
  private updateNotices: Promise<void> = Promise.resolve();

  /** Subscribes once per page; update notices and the quit answer exist only in the desktop app. */
  bind(desktopApp: boolean): void {
    if (this.bound) return;
    this.bound = true;
    this.subscriptions.add(
      this.bridge.command$
        .pipe(filter((command): command is DesktopCommand => !!command && typeof command === 'object'))
        .subscribe((command) => this.zone.run(() => void this.handleDesktopCommand(command))),
    );
    if (!desktopApp) return;
    this.subscriptions.add(
      this.bridge.update$
        .pipe(filter((state): state is UpdateState => !!state && typeof state === 'object'))
        .subscribe((state) => this.zone.run(() => void this.handleDesktopUpdateState(state))),
    );
    this.subscriptions.add(this.bridge.beforeQuit$.subscribe(() => this.zone.run(() => void this.handleBeforeQuitRecording())));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  async handleDesktopCommand(command: RuntimeDesktopCommand): Promise<void> {
    switch (command.type) {
      case 'start-recording':
        this.recordingFlow.startLegacyFlow('record');
        return;
      case 'open-calendar-event':
        return this.openCalendarEvent(command);
      case 'open-recording-panel':
        await this.recSessionReconcileFromCommand(command);
        this.recordingPanel.setView(RECORDER_VIEW);
        this.recordingPanel.open(RECORDER_VIEW);
        return;
      default:
        return;
    }
  }

  private async openCalendarEvent(command: RuntimeDesktopCommand): Promise<void> {
    const event = commandEvent(command);
    if (event) {
      const target = await this.resolveCalendarEventInviteTarget(event);
      if (target) {
        const queryParams: Record<string, string> = { view: 'invite' };
        if (target.itemKey) queryParams['itemKey'] = target.itemKey;
        if (target.selectedMessageId) queryParams['selectedMessageId'] = target.selectedMessageId;
        await this.router.navigate(['/email', 'atom', target.atomId], { queryParams });
        return;
      }
    }
    const commandAtomId = cleanText(command.atomId);
    let atomId = commandAtomId;
    if (event && (!commandAtomId || !this.calendarAtoms.get(commandAtomId))) atomId = cleanText(this.calendarAtoms.select(event)) || commandAtomId;
    if (!atomId) return;
    await this.router.navigate(['/email', 'atom', atomId], { queryParams: { view: 'invite', calendarEvent: 'outlook' } });
  }

  async resolveCalendarEventInviteTarget(event: OutlookCalendarEvent): Promise<CalendarInviteTarget | null> {
    try {
      const start = parseDateTime(event.start?.dateTime);
      const reference = parseDateTime(event.end?.dateTime) ?? start;
      const timezone = systemTimeZone();
      const dated: Record<string, string | number> = {
        limit: INVITE_FEED_LIMIT,
        maxInvitesPerAtom: INVITES_PER_ATOM,
        segment: reference !== null && reference < Date.now() ? 'past' : 'future',
        timezone,
        fallbackTimezone: timezone,
      };
      if (start !== null) dated['date'] = localDateKey(start);
      const [pending, byDate] = await Promise.all([
        this.feedPage({ limit: INVITE_FEED_LIMIT, maxInvitesPerAtom: INVITES_PER_ATOM, segment: 'pending', fallbackTimezone: timezone }),
        this.feedPage(dated),
      ]);
      const item = uniqueInvites([...pending.items, ...byDate.items]).find((candidate) => isCalendarInviteMatch(candidate, event));
      if (!item) return null;
      let atomId = cleanText(this.researchAtoms.select(item));
      if (!atomId) {
        atomId = cleanText(item.atom?.id) || cleanText(item.atomEvent?.atomId);
        if (atomId) this.researchAtoms.select({ ...item, atom: { ...(item.atom ?? {}), id: atomId } });
      }
      if (!atomId) return null;
      return { atomId, itemKey: cleanText(item.key), selectedMessageId: selectedMessageId(item) };
    } catch (error) {
      console.warn('[event-reminders] invite lookup failed', error);
      return null;
    }
  }

  private feedPage(query: Record<string, string | number>): Promise<InviteFeedPage> {
    return firstValueFrom(this.korvel.listOutlookInviteFeed(query).pipe(catchError(() => of<InviteFeedPage>({ items: [] }))), {
      defaultValue: { items: [] as ReportFeedItem[] },
    });
  }

  /** Before the panel opens, the active-recording entry and the banner follow the recorder. */
  private async recSessionReconcileFromCommand(command: RuntimeDesktopCommand): Promise<void> {
    const recording = await this.recorder.isRecording().catch(() => false);
    const entry = this.recordingSession.get();
    if (!recording && entry?.status === 'RECORDING') {
      await this.recordingSession.discard().catch(() => undefined);
      this.recordingSession.hide();
    } else if (recording && !entry) {
      const startedAt = typeof command.startedAt === 'number' && command.startedAt > 0 ? command.startedAt : Date.now();
      await this.recordingSession.start(startedAt, '', command.recordingFileId ?? null);
      this.recordingSession.show();
    } else if (recording && entry?.status === 'RECORDING') {
      this.recordingSession.show();
    }
  }

  async handleDesktopUpdateState(state: { status?: string }): Promise<void> {
    const notice = UPDATE_NOTICES[String(state.status ?? '')];
    if (!notice) return;
    const shown = this.updateNotices.then(() => this.presentUpdateToast(notice));
    this.updateNotices = shown.catch((error: unknown) => console.warn('[desktop-update] notice failed', error));
    await this.updateNotices;
  }

  private async presentUpdateToast(notice: UpdateNotice): Promise<void> {
    const previous = this.updateToast;
    this.updateToast = null;
    if (previous) await previous.dismiss().catch(() => undefined);
    const buttons =
      notice.buttons === 'install'
        ? [
            { text: this.translate.instant('DESKTOP.UPDATE.LATER'), role: 'cancel' },
            { text: this.translate.instant('DESKTOP.UPDATE.INSTALL'), handler: () => this.bridge.installUpdateNow() },
          ]
        : [{ text: this.translate.instant('COMMON.OK'), role: 'cancel' }];
    const toast = await this.toasts.create({
      message: this.translate.instant(notice.message),
      position: 'bottom',
      color: 'dark',
      duration: 0,
      buttons,
    });
    this.updateToast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.updateToast === toast) this.updateToast = null;
    });
    await toast.present();
  }

  /** Stops a running recording before the desktop quits; answers whatever fails on the way. */
  async handleBeforeQuitRecording(): Promise<void> {
    try {
      if (this.recordingSession.get()?.status !== 'RECORDING') return;
      let recording = false;
      try {
        recording = await this.recorder.isRecording();
      } catch (error) {
        console.warn('[desktop-before-quit] isRecording() failed', error);
      }
      if (recording) {
        try {
          await this.recorder.stop();
        } catch (error) {
          console.warn('[desktop-before-quit] stop() failed', error);
        }
      }
      try {
        await this.recordingSession.discard();
      } catch (error) {
        console.warn('[desktop-before-quit] recSession.discard() failed', error);
      }
    } finally {
      this.bridge.notifyReadyToQuit();
    }
  }
}

function commandEvent(command: RuntimeDesktopCommand): OutlookCalendarEvent | null {
  const source = command.calendarEvent;
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const id = cleanText(source['id']) || cleanText(command.eventId) || undefined;
  return { ...(source as OutlookCalendarEvent), id };
}

function systemTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

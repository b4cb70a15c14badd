// The reminder page's entry: hands the page its narrow bridge and the page's
// own clock, timers and motion setting.
import { REMINDER_BRIDGE_GLOBAL, type ReminderPageBridge } from '../../contract/desktop-contract';
import { ReminderPage } from './reminder-page';

const host = globalThis as unknown as { [REMINDER_BRIDGE_GLOBAL]?: ReminderPageBridge };
const bridge = host[REMINDER_BRIDGE_GLOBAL];

if (bridge) {
  new ReminderPage({
    bridge,
    document,
    window,
    language: navigator.language,
    reducedMotion: matchMedia('(prefers-reduced-motion: reduce)').matches,
    now: () => Date.now(),
    setTimeout: (action, ms) => setTimeout(action, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  }).start();
} else {
  console.error('[reminder] the reminder bridge is missing');
}
